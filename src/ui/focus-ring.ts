// On the web, the keyboard's place is drawn as a 2 px ring in the theme's colour over the
// control's own edge: a card's border does not hide it and a clipping parent does not cut it.
// Phones draw their own.
import { useEffect } from 'react';
import { Platform } from 'react-native';

const ID = 'tovin-focus-ring';

/** The style sheet's text for `colour`. */
export function focusRingCss(colour: string): string {
  return (
    `:focus-visible{outline:2px solid ${colour};outline-offset:-2px}` +
    // A heading or dialog given the keyboard by the app is not a control: no ring.
    `[tabindex="-1"]:focus-visible:not([role]),h1:focus-visible,[role="dialog"]:focus-visible,` +
    `[role="alertdialog"]:focus-visible{outline:none}`
  );
}

export function useFocusRing(colour: string) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let sheet = document.getElementById(ID);
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = ID;
      document.head.appendChild(sheet);
    }
    sheet.textContent = focusRingCss(colour);
  }, [colour]);
}
