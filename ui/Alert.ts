import { Alert } from 'react-native';

/** A system alert with a title, a message and one "OK" button that only closes it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
