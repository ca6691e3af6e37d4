import { setupIonicReact } from '@ionic/react';
import { registerFacility } from '../platform/platform';
import { RecordingTransport } from '../platform/http';
import '@ionic/react/css/core.css';
import '../theme/fonts.css';
import '../theme/app.css';
// The app's route table, as the app registers it: a page opened by route name gets its real code.
import '../routes';

// hardwareBackButton: a 'backbutton' event on document then plays the system back button.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

// No backend runs beside the component tests: a test that forgets its fake transport gets a
// network failure at once, whatever happens to listen on the development ports.
registerFacility('http', () => new RecordingTransport().fail('no backend in component tests'));
