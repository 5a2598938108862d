/*
 * Subscribes on mount to the service's update messages and to the bridge's activity, keeps what
 * arrives in React state, and prints it in elements that carry test ids. The buttons work in the
 * other direction, configuring or starting the service or sending it messages. The running state
 * is not pushed to the page: it changes only when refresh asks for it, after configure, start,
 * stop or the status button.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Global } from '../../core/global';
import { backgroundService, type ServiceArgs } from '../../platform/background-service';
import { type BridgeActivity, onBridgeActivity } from '../../platform/bridge';
import { getPreferences } from '../../platform/preferences';
import { initializeService, ServiceMessage } from '../../services/background-bridge';

/**
 * Drives the background service as the home page does (configure and start, start again, stop)
 * and shows what reaches the page: "update" messages and the bridge's notifications and sounds.
 */
export default function BackgroundServiceHarness(): ReactNode {
  const [updates, setUpdates] = useState<ServiceArgs[]>([]);
  const [running, setRunning] = useState('unknown');
  const [sounds, setSounds] = useState<string[]>([]);
  const [notice, setNotice] = useState<{ title: string; body: string } | null>(null);
  // One input feeds two separate places: "set ui token" writes Global.token in memory, "store
  // token" writes the preference. Typing alone changes neither.
  const [token, setToken] = useState('');

  useEffect(() => {
    const offUpdate = backgroundService.on(ServiceMessage.update, (args) => {
      // Keeps at most 20 messages: with 20 held, slice(-19) drops the oldest and the new one makes
      // 20 again, so the shown count stops rising there. A message without args is not recorded.
      if (args) setUpdates((u) => [...u.slice(-19), args]);
    });
    const offActivity = onBridgeActivity((a: BridgeActivity) => {
      // Sounds pile up in order of arrival, while a foreground notice replaces the one before it.
      if (a.kind === 'sound') setSounds((s) => [...s, a.asset]);
      if (a.kind === 'foreground') setNotice({ title: a.title, body: a.content });
    });
    // Both subscriptions outlive a render, so they must be dropped on unmount or their callbacks
    // would go on setting state here.
    return () => {
      offUpdate();
      offActivity();
    };
  }, []);

  const refresh = async () => setRunning((await backgroundService.isRunning()) ? 'running' : 'stopped');
  // Undefined while the list is empty, which leaves the last-update element blank.
  const last = updates[updates.length - 1];

  return (
    <div style={{ padding: 12, fontSize: 13 }} data-testid="harness-background-service">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <button type="button" onClick={() => void initializeService().then(refresh)}>
          configure
        </button>
        <button type="button" onClick={() => void backgroundService.startService().then(refresh)}>
          start
        </button>
        <button
          type="button"
          onClick={() => {
            backgroundService.invoke(ServiceMessage.stopService);
            // invoke is not awaited, so the state is read 300 ms later to give the service time to
            // stop.
            setTimeout(() => void refresh(), 300);
          }}
        >
          stop
        </button>
        <button type="button" onClick={() => void refresh()}>
          status
        </button>
        <button type="button" onClick={() => backgroundService.invoke(ServiceMessage.setAsBackground)}>
          background mode
        </button>
        <button type="button" onClick={() => backgroundService.invoke(ServiceMessage.setAsForeground)}>
          foreground mode
        </button>
        <button type="button" onClick={() => setUpdates([])}>
          clear
        </button>
      </div>
      <div style={{ marginTop: 8, display: 'flex', gap: 6 }}>
        <input aria-label="token" value={token} onChange={(e) => setToken(e.target.value)} />
        <button type="button" onClick={() => (Global.token = token)}>
          set ui token
        </button>
        <button type="button" onClick={() => void getPreferences().then((p) => p.setString('token', token))}>
          store token
        </button>
      </div>
      <div data-testid="running">{running}</div>
      <div data-testid="update-count">{updates.length}</div>
      <pre data-testid="last-update">{last ? JSON.stringify(last) : ''}</pre>
      <div data-testid="update-times">{updates.map((u) => u.current_date).join(',')}</div>
      <div data-testid="sounds">{sounds.join(',')}</div>
      <div data-testid="notice">{notice ? `${notice.title}|${notice.body}` : ''}</div>
    </div>
  );
}
