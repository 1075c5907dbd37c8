// react-native-web's Alert does nothing, so in the browser the alert is drawn in the page: a dimmed
// backdrop with a box holding the title, the message and "OK". Each call adds its own dialog over
// any already open, as a phone queues its alerts; "OK" (or Escape) closes only that one.

import { Colours } from './theme';

const FONT = 'AlrightSans-Regular, system-ui, sans-serif';
const FONT_BOLD = 'AlrightSans-Bold, system-ui, sans-serif';
const FONT_MEDIUM = 'AlrightSans-Medium, system-ui, sans-serif';

let opened = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Text only: whatever the title or message holds is shown, never parsed as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

/** An in-page alert with a title, a message and one "OK" button that only closes it. */
export function showAlert(title: string, message: string): void {
  if (typeof document === 'undefined') return;
  opened += 1;
  const id = `app-alert-${opened}`;

  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: String(10000 + opened),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.alertBackdrop,
  });
  const box = element('div', {
    width: '270px',
    maxWidth: 'calc(100% - 40px)',
    backgroundColor: Colours.page,
    borderRadius: '14px',
    overflow: 'hidden',
    textAlign: 'center',
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.25)',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.setAttribute('aria-describedby', `${id}-message`);
  box.dataset.testid = 'app-alert';

  const heading = element('div', { padding: '20px 16px 4px', fontFamily: FONT_BOLD, fontSize: '17px', color: Colours.alertTitle }, title);
  heading.id = `${id}-title`;
  const text = element(
    'div',
    { padding: '0 16px 20px', fontFamily: FONT, fontSize: '13px', lineHeight: '18px', color: Colours.heading, whiteSpace: 'pre-wrap' },
    message,
  );
  text.id = `${id}-message`;
  const ok = element(
    'button',
    {
      display: 'block',
      width: '100%',
      height: '44px',
      border: '0',
      borderTop: `1px solid ${Colours.fieldBorder}`,
      backgroundColor: Colours.clear,
      fontFamily: FONT_MEDIUM,
      fontSize: '17px',
      color: Colours.brandBlue,
      cursor: 'pointer',
    },
    'OK',
  );
  ok.type = 'button';

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const close = () => {
    backdrop.remove();
    previousFocus?.focus?.();
  };
  ok.addEventListener('click', close);
  backdrop.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });

  box.append(heading, text, ok);
  backdrop.append(box);
  document.body.append(backdrop);
  ok.focus();
}
