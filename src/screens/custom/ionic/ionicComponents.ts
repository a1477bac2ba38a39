// Ionic components that only screens after the splash screen use, wrapped here as @ionic/react
// wraps them (the same factory, the same events). Imported from @ionic/react, each would become
// part of the first load: that package is one module, and it is needed by the first screen.
// Each element is defined when its wrapper is created, that is when this module loads.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as IonicReact from '@ionic/react';
import {
  actionSheetController,
  popoverController,
  type ActionSheetOptions,
  type OverlayEventDetail,
  type PopoverOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonFooter as IonFooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonMenu as IonMenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// The factory's element and event types are its own; the props are those of @ionic/react.
const wrap = (options: Record<string, unknown>): unknown => createComponent({ react: React, ...options } as never);

export const IonButtons = wrap({ tagName: 'ion-buttons', elementClass: IonButtonsElement, events: {}, defineCustomElement: defineButtons }) as typeof IonicReact.IonButtons;

export const IonDatetime = wrap({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineDatetime,
}) as typeof IonicReact.IonDatetime;

export const IonFooter = wrap({ tagName: 'ion-footer', elementClass: IonFooterElement, events: {}, defineCustomElement: defineFooter }) as typeof IonicReact.IonFooter;

// Without @ionic/react's router links (routerLink), which the app does not use.
export const IonItem = wrap({ tagName: 'ion-item', elementClass: IonItemElement, events: {}, defineCustomElement: defineItem }) as typeof IonicReact.IonItem;

export const IonLabel = wrap({ tagName: 'ion-label', elementClass: IonLabelElement, events: {}, defineCustomElement: defineLabel }) as typeof IonicReact.IonLabel;

export const IonList = wrap({ tagName: 'ion-list', elementClass: IonListElement, events: {}, defineCustomElement: defineList }) as typeof IonicReact.IonList;

export const IonMenu = wrap({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  events: { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' },
  defineCustomElement: defineMenu,
}) as typeof IonicReact.IonMenu;

export const IonRefresher = wrap({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
}) as typeof IonicReact.IonRefresher;

export const IonRefresherContent = wrap({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as typeof IonicReact.IonRefresherContent;

export const IonSpinner = wrap({ tagName: 'ion-spinner', elementClass: IonSpinnerElement, events: {}, defineCustomElement: defineSpinner }) as typeof IonicReact.IonSpinner;

export const IonToggle = wrap({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as typeof IonicReact.IonToggle;

type ActionSheetPresent = (options: ActionSheetOptions & { onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void }) => Promise<void>;

/** As @ionic/react's hook: presents an action sheet; another one asked for while it is open is ignored. */
export function useIonActionSheet(): [ActionSheetPresent] {
  defineActionSheet();
  const open = useRef<HTMLIonActionSheetElement | undefined>(undefined);
  const present = useCallback<ActionSheetPresent>(async ({ onDidDismiss, ...options }) => {
    if (open.current) return;
    const sheet = await actionSheetController.create(options);
    open.current = sheet;
    sheet.addEventListener('ionActionSheetDidDismiss', (event) => {
      onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
      open.current = undefined;
    });
    void sheet.present();
  }, []);
  return [present];
}

export interface IonPopoverProps {
  readonly isOpen: boolean;
  /** The event whose target the popover is placed against. */
  readonly event?: Event;
  readonly side?: PopoverOptions['side'];
  readonly alignment?: PopoverOptions['alignment'];
  /** After every dismissal: a tap outside, the back key, or `isOpen` turned false. */
  readonly onDidDismiss?: () => void;
  readonly children?: ReactNode;
}

/**
 * A popover open while `isOpen` is true, as @ionic/react's inline one is for these props. Ionic's
 * controller creates and places the element (React never owns it, so Ionic may move it); the
 * children are rendered into its content by a portal, so they stay in this React tree.
 */
export function IonPopover({ isOpen, event, side, alignment, onDidDismiss, children }: IonPopoverProps): ReactNode {
  const [shown, setShown] = useState<{ popover: HTMLIonPopoverElement; content: HTMLElement } | null>(null);
  const placement = useRef({ event, side, alignment });
  placement.current = { event, side, alignment };
  const dismissed = useRef(onDidDismiss);
  dismissed.current = onDidDismiss;

  useEffect(() => {
    if (!isOpen) return;
    definePopover();
    let closed = false;
    let popover: HTMLIonPopoverElement | undefined;
    const content = document.createElement('div');
    void popoverController.create({ component: content, ...placement.current }).then((created) => {
      popover = created;
      if (closed) {
        created.remove();
        return;
      }
      void created.onDidDismiss().then(() => {
        setShown((s) => (s?.popover === created ? null : s));
        dismissed.current?.();
      });
      setShown({ popover: created, content });
    });
    return () => {
      closed = true;
      const open = popover;
      // One not presented yet cannot be dismissed: it is taken away.
      void open?.dismiss().then((done) => {
        if (done) return;
        open.remove();
        setShown((s) => (s?.popover === open ? null : s));
      });
    };
  }, [isOpen]);

  // Presented once the children are in its content, so that Ionic sizes and places it with them.
  useEffect(() => {
    if (shown?.popover.isConnected) void shown.popover.present();
  }, [shown]);

  return shown ? createPortal(children, shown.content) : null;
}
