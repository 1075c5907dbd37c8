import { Platform } from 'react-native';

/** Whether the app runs as the browser build rather than on a phone. */
export const isWeb: boolean = Platform.OS === 'web';
