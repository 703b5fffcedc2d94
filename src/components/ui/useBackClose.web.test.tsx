import { render } from '@testing-library/react-native';

import { useBackClose } from './useBackClose.web';

function Layer({ active, onClose }: { active: boolean; onClose: () => void }) {
  useBackClose(active, onClose);
  return null;
}

function escape(key = 'Escape') {
  const event = new Event('keydown', { cancelable: true }) as Event & { key: string };
  event.key = key;
  document.dispatchEvent(event);
  return event;
}

// The app tests run as Android, without a page; an event target stands in for the document.
const realDocument = (globalThis as { document?: unknown }).document;
beforeEach(() => {
  (globalThis as { document?: unknown }).document = new EventTarget();
});
afterEach(() => {
  (globalThis as { document?: unknown }).document = realDocument;
});

describe('useBackClose on the web', () => {
  it('Escape closes the newest open layer only, then the one beneath', () => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    const view = render(
      <>
        <Layer active onClose={sheet} />
        <Layer active onClose={dialog} />
      </>,
    );
    expect(escape().defaultPrevented).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();

    view.rerender(
      <>
        <Layer active onClose={sheet} />
        <Layer active={false} onClose={dialog} />
      </>,
    );
    escape();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('other keys, closed layers and unmounted ones are left alone', () => {
    const onClose = jest.fn();
    const view = render(<Layer active onClose={onClose} />);
    expect(escape('Enter').defaultPrevented).toBe(false);
    view.rerender(<Layer active={false} onClose={onClose} />);
    expect(escape().defaultPrevented).toBe(false);
    view.rerender(<Layer active onClose={onClose} />);
    view.unmount();
    expect(escape().defaultPrevented).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('calls the newest onClose the layer was given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Layer active onClose={first} />);
    view.rerender(<Layer active onClose={second} />);
    escape();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
