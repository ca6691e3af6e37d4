import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './theme/fonts.css';
import './theme/app.css';
import { Constants } from './Utilis/constants';
import { setupLocator } from './service_locator';
import { platform } from './platform/platform';
import { CrashBoundary, enableCrashReporting, reportError, rootErrorHooks } from './platform/crash';
import { NavigationRoot } from './platform/navigator';
import './routes';
import './platform/status_bar';
import { LoginPage, _LoginPageState } from './Login/login_page';

/** The root: the navigation stack whose bottom page is always the login page. */
export function MyApp() {
  return (
    <IonApp>
      <NavigationRoot root={() => <LoginPage />} />
    </IonApp>
  );
}

/** The entry, in its order: status bar, locator, crash reporting, root. Nothing is waited for. */
export function main(container: HTMLElement): Root {
  platform.statusBar
    .setColor(Constants.colorRed)
    .catch((e: unknown) => console.warn('status bar colour not set', e));
  void setupLocator();
  enableCrashReporting(window);
  // The login page's start-up chain, and its one request, go on while the root page's code mounts.
  void _LoginPageState.startStartup();
  // The system back button reaches the navigator through the toolkit's ionBackButton, on the
  // web too (where only tests raise it).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(container, rootErrorHooks);
  try {
    root.render(
      <StrictMode>
        <CrashBoundary>
          <MyApp />
        </CrashBoundary>
      </StrictMode>,
    );
  } catch (e) {
    reportError(e, { fatal: true, reason: 'root failed to start' });
  }
  return root;
}
