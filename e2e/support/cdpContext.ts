import type { Browser, CDPSession } from '@playwright/test';

// A browser context that Playwright does not drive, for what its own pages cannot show: Playwright keeps
// every page it drives in view (it emulates focus), so a tab of the app is never hidden there. The pages
// here are driven over the DevTools protocol, through one session of the browser.

interface Target {
  targetId: string;
  /** The session of this target, for `send`. */
  sessionId: string;
}

export interface CdpEvent {
  sessionId: string;
  method: string;
  params: Record<string, any>;
}

export interface OwnContext {
  origin: string;
  events: CdpEvent[];
  /** Opens `url` in a new tab of this context's one window (the tab shown, the others hidden). */
  openTab(url: string, init?: string): Promise<Target>;
  /** Shows this tab in front of the others. */
  activate(target: Target): Promise<void>;
  close(target: Target): Promise<void>;
  /** The app's service worker. */
  serviceWorker(): Promise<Target>;
  send(target: Target, method: string, params?: object): Promise<any>;
  /** The value of `expression` (awaited) in the target. */
  evaluate<T = unknown>(target: Target, expression: string): Promise<T>;
  dispose(): Promise<void>;
}

export async function ownContext(browser: Browser, origin: string): Promise<OwnContext> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {});
  await cdp.send('Browser.grantPermissions', { origin, permissions: ['notifications'], browserContextId });
  const events: CdpEvent[] = [];
  const pending = new Map<number, { resolve(value: any): void; reject(error: Error): void }>();
  let nextId = 0;
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message);
    if (reply.id === undefined)
      return void events.push({ sessionId, method: reply.method, params: reply.params });
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.error) waiting?.reject(new Error(`${reply.error.message}`));
    else waiting?.resolve(reply.result);
  });

  const send: OwnContext['send'] = (target, method, params = {}) =>
    new Promise((resolve, reject) => {
      nextId += 1;
      pending.set(nextId, { resolve, reject });
      const message = JSON.stringify({ id: nextId, method, params });
      cdp.send('Target.sendMessageToTarget', { sessionId: target.sessionId, message }).catch(reject);
    });

  const attach = async (targetId: string): Promise<Target> => {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
    return { targetId, sessionId };
  };

  const evaluate: OwnContext['evaluate'] = async (target, expression) => {
    const result = await send(target, 'Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (result.exceptionDetails) {
      throw new Error(
        `${expression}: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`,
      );
    }
    return result.result.value;
  };

  let windowOpen = false;
  return {
    origin,
    events,
    openTab: async (url, init) => {
      const { targetId } = await cdp.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
        newWindow: !windowOpen,
      });
      windowOpen = true;
      const target = await attach(targetId);
      await send(target, 'Page.enable');
      if (init) await send(target, 'Page.addScriptToEvaluateOnNewDocument', { source: init });
      await send(target, 'Page.navigate', { url });
      return target;
    },
    activate: async (target) => {
      await cdp.send('Target.activateTarget', { targetId: target.targetId });
    },
    close: async (target) => {
      await cdp.send('Target.closeTarget', { targetId: target.targetId });
    },
    serviceWorker: async () => {
      const { targetInfos } = await cdp.send('Target.getTargets', {});
      const worker = targetInfos.find(
        (t) => t.type === 'service_worker' && t.browserContextId === browserContextId,
      );
      if (!worker) throw new Error('the app has no service worker in this context');
      return attach(worker.targetId);
    },
    send,
    evaluate,
    dispose: async () => {
      await cdp.send('Target.disposeBrowserContext', { browserContextId });
      await cdp.detach();
    },
  };
}
