import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../theme/fonts.css';
import '../theme/app.css';

// hardwareBackButton: a 'backbutton' event on document then plays the system back button.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
