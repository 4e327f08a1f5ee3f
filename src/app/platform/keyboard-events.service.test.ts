/*
 * Raises Ionic's keyboard events on the window by hand and checks which of them KeyboardEvents
 * passes on, and that nothing arrives after unsubscribing.
 */
import { TestBed } from '@angular/core/testing';
import { KeyboardEvents } from './keyboard-events.service';

function raise(name: string, detail?: unknown): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

describe('KeyboardEvents', () => {
  it('hands on the height of each shown keyboard and ignores events without a usable height', () => {
    const keyboard = TestBed.inject(KeyboardEvents);
    const heights: number[] = [];
    const subscription = keyboard.shown.subscribe((height) => heights.push(height));

    for (const detail of [
      { keyboardHeight: 300 },
      undefined,
      null,
      {},
      { keyboardHeight: '300' },
      { keyboardHeight: NaN },
      { keyboardHeight: -1 },
      { keyboardHeight: 0 },
    ]) {
      raise('ionKeyboardDidShow', detail);
    }
    subscription.unsubscribe();
    raise('ionKeyboardDidShow', { keyboardHeight: 280 });

    // 300 and 0 pass, since zero is finite and not negative. The text '300', NaN, -1 and the
    // details without a height are dropped, and 280 came after unsubscribing.
    expect(heights).toEqual([300, 0]);
  });

  it('reports the keyboard going down', () => {
    const keyboard = TestBed.inject(KeyboardEvents);
    let hidden = 0;
    const subscription = keyboard.hidden.subscribe(() => hidden++);
    raise('ionKeyboardDidHide');
    // A keyboard coming up must not count as one going down, so of these events just the first
    // hide is counted.
    raise('ionKeyboardDidShow', { keyboardHeight: 300 });
    subscription.unsubscribe();
    raise('ionKeyboardDidHide');
    expect(hidden).toBe(1);
  });
});
