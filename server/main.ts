import { serve } from '@hono/node-server';
import { createApp, defaultConfig } from './app';

const config = defaultConfig();
const { app } = createApp(config);

serve({ fetch: app.fetch, port: config.port, hostname: '127.0.0.1' }, (info) => {
  // `npm start` and `npm run preview` each start one: say which web server this one answers.
  const serves = process.env.BACKEND_SERVES;
  console.log(
    `Local backend${serves ? ` for ${serves}` : ''} on http://127.0.0.1:${info.port} (${config.mode})`,
  );
  if (config.mode === 'development')
    console.log(
      config.otpCode
        ? `Development OTP: ${config.otpCode}`
        : 'Each OTP is printed here when it is sent (this console stands in for the SMS).',
    );
});
