import { createContext, useContext } from 'react';

export type NotificationState = {
  /** True while there are updates the user has not seen; false at start. */
  notificationFlag: boolean;
  setNotificationFlag: (value: boolean) => void;
};

export const NotificationContext = createContext<NotificationState>({
  notificationFlag: false,
  setNotificationFlag: () => {},
});

export function useNotificationFlag(): NotificationState {
  return useContext(NotificationContext);
}
