import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../theme/fonts.css';
import '../theme/app.css';

setupIonicReact({ mode: 'md' });
