/*
 * Builds the app from the default configuration and serves it on the loopback address only; once
 * listening, it logs the address and, in development, where the OTP comes from.
 */
import { serve } from '@hono/node-server';
import { createApp, defaultConfig } from './app';

const config = defaultConfig();
const { app } = createApp(config);

serve({ fetch: app.fetch, port: config.port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Local backend on http://127.0.0.1:${info.port} (${config.mode})`);
  if (config.mode === 'development')
    console.log(
      config.otpCode
        ? `Development OTP: ${config.otpCode}`
        : 'Each OTP is printed here when it is sent (this console stands in for the SMS).',
    );
});
