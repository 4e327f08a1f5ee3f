/*
 * Checks the two ways LinkHandler leaves the app: through window.open in a browser, and through
 * Capacitor's AppLauncher plugin when the bridge reports a native platform.
 */
import { linkHandlerWithSpiedWindow } from '../../testing/link-handler-setup';
import { PHONE_SCHEMES } from '../shared/allowed-address';

type BridgeWindow = Window & { Capacitor?: unknown; androidBridge?: unknown };

// Puts spied methods back, so that one test's replacement does not carry into the next.
afterEach(() => vi.restoreAllMocks());

describe('LinkHandler', () => {
  it.each<[string, string, readonly string[] | undefined, unknown[]]>([
    ['a web address, in a new window', 'https://maps.example.org/?q=1', undefined, ['_blank', 'noopener,noreferrer']],
    ['a phone number, in the dialer', 'tel:+70000000000', PHONE_SCHEMES, ['_self']],
  ])('in a browser, opens %s within the tap', (_, address, schemes, rest) => {
    const { links, windowOpen, log } = linkHandlerWithSpiedWindow();
    // Not awaited: anything that waits before window.open (a module load) lets the popup blocker stop it.
    void links.open(address, schemes);
    // The browser branch of open has no await before window.open, so the call is already recorded
    // when open returns its promise.
    expect(windowOpen.mock.calls).toEqual([[address, ...rest]]);
    expect(log.entries).toEqual([]);
  });

  it('in the native shell, hands the address to the system through the plugin, never to window.open', async () => {
    // What Android's bridge defines before the app's code runs, with a native side that answers every call.
    const bridge = window as BridgeWindow;
    const nativePromise = vi.fn(async () => ({ completed: true }));
    // Both globals must stand before open runs, because it asks isNativePlatform first and then
    // imports the plugin, which reaches the native side through them.
    bridge.androidBridge = { postMessage: () => undefined };
    bridge.Capacitor = {
      isNativePlatform: () => true,
      PluginHeaders: [{ name: 'AppLauncher', methods: [{ name: 'openUrl', rtype: 'promise' }] }],
      nativePromise,
    };
    try {
      const { links, windowOpen, log } = linkHandlerWithSpiedWindow();
      await links.open('https://maps.example.org/?q=1');
      expect(nativePromise).toHaveBeenCalledWith('AppLauncher', 'openUrl', { url: 'https://maps.example.org/?q=1' });
      expect(windowOpen).not.toHaveBeenCalled();
      expect(log.entries).toEqual([]);
    } finally {
      // Runs even when an expectation fails; a leftover Capacitor object would send later tests
      // down the native branch.
      delete bridge.androidBridge;
      delete bridge.Capacitor;
    }
  });
});
