import { Alert } from 'react-native';

import { webAlert } from './webAlert';

Alert.alert = (title, message, buttons) => webAlert(title, message, buttons);
