import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertFacility {
  /** Alert dialog: title, optional message, buttons in the given order ("OK" alone when none are given). */
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** Mounted once by the root layout: draws the dialogs where the platform does not. */
export type AlertHostView = () => ReactElement | null;
