import type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertInput,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
} from '@ionic/core';

/** Alert options in the app's vocabulary. `message` may hold markup: escape outside text first. */
export interface VtAlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  enableBackdropDismiss?: boolean;
  inputs?: AlertInput[];
  buttons?: (AlertButton | string)[];
}

export interface VtActionSheetOptions {
  title?: string;
  subTitle?: string;
  enableBackdropDismiss?: boolean;
  buttons?: (ActionSheetButton | string)[];
}

export interface VtModalOptions {
  cssClass?: string;
  enableBackdropDismiss?: boolean;
  /** The dialog's accessible name. */
  label?: string;
}

export interface VtLoadingOptions {
  /** Text shown beside the spinner. */
  content?: string;
  /** Milliseconds after which the indicator closes itself. */
  duration?: number;
}

/** Drops fields the caller did not give, so the UI kit's own defaults apply. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export function toAlertOptions(o: VtAlertOptions = {}): AlertOptions {
  return defined({
    header: o.title,
    subHeader: o.subTitle,
    message: o.message,
    backdropDismiss: o.enableBackdropDismiss,
    inputs: o.inputs,
    buttons: o.buttons,
  });
}

export function toActionSheetOptions(o: VtActionSheetOptions = {}): ActionSheetOptions {
  return defined({
    header: o.title,
    subHeader: o.subTitle,
    backdropDismiss: o.enableBackdropDismiss,
    buttons: o.buttons ?? [],
  });
}

export function toModalOptions(
  component: ModalOptions['component'],
  componentProps: Record<string, unknown> = {},
  o: VtModalOptions = {},
): ModalOptions {
  return defined({
    component,
    componentProps,
    cssClass: o.cssClass,
    backdropDismiss: o.enableBackdropDismiss,
    htmlAttributes: o.label ? { 'aria-label': o.label } : undefined,
  });
}

export function toLoadingOptions(o: VtLoadingOptions = {}): LoadingOptions {
  return defined({ message: o.content, duration: o.duration });
}
