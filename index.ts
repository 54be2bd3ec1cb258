import { registerRootComponent } from 'expo';

import './src/ui/installWebAlert';
import { setForegroundNotificationRule } from './src/auth/notifications';
import App from './src/app/App';

// Before the first view: how a notification arriving in the foreground is presented.
setForegroundNotificationRule();

registerRootComponent(App);
