// Local notifications and the alarm sound in the browser: scheduled with timers and shown as a page
// `Notification` while the app is open; the alarm is an HTMLAudioElement.
import type { AlarmPlayer, LocalNotificationsPort, ScheduledNotification } from './local-notifications';

export class BrowserLocalNotifications implements LocalNotificationsPort {
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();

  getPending(): Promise<{ id: number }[]> {
    return Promise.resolve([...this.pending.keys()].map((id) => ({ id })));
  }

  cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.pending.get(id));
      this.pending.delete(id);
    }
    return Promise.resolve();
  }

  areEnabled(): Promise<boolean> {
    return Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted');
  }

  async requestPermissions(): Promise<unknown> {
    if (typeof Notification === 'undefined') return { display: 'denied' };
    return { display: await Notification.requestPermission() };
  }

  schedule(list: ScheduledNotification[]): Promise<void> {
    for (const n of list) {
      clearTimeout(this.pending.get(n.id));
      const delay = Math.max(n.schedule.at.getTime() - Date.now(), 0);
      // Browsers cap timer delays at about 24.8 days; later ones (the test notification) are kept only as pending.
      if (delay > 2 ** 31 - 1) {
        this.pending.set(
          n.id,
          setTimeout(() => undefined, 0),
        );
        continue;
      }
      this.pending.set(
        n.id,
        setTimeout(() => {
          this.pending.delete(n.id);
          if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
            try {
              new Notification(n.title, { body: n.body, icon: n.smallIcon });
            } catch {
              // Some browsers allow notifications only through a service worker.
            }
          }
        }, delay),
      );
    }
    return Promise.resolve();
  }
}

/** A looping alarm at full volume that waits for play(). */
export function createAudioAlarm(src: string): AlarmPlayer {
  const audio = typeof Audio !== 'undefined' ? new Audio(src) : null;
  if (audio) {
    audio.loop = true;
    audio.volume = 1;
    audio.autoplay = false;
    audio.preload = 'auto';
  }
  let wanted = false;
  const retry = () => {
    if (wanted) void audio?.play().catch(() => undefined);
  };
  return {
    play: async () => {
      if (!audio) return;
      wanted = true;
      try {
        await audio.play();
      } catch {
        console.log('sound onplayerror');
        // Plays once the browser allows audio again (the next user gesture).
        document.addEventListener('pointerdown', retry, { once: true });
      }
    },
    stop: () => {
      wanted = false;
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
  };
}

/** The installed web app's system notification, through the ready service worker when there is one. */
export async function showSystemNotification(
  title: string,
  options: { body: string; icon: string; tag: string },
): Promise<void> {
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    const permission = await Notification.requestPermission();
    if (permission === 'granted') {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification(title, options);
    }
    return;
  }
  console.warn('Persistent Notification API not supported!');
  if (typeof Notification !== 'undefined') new Notification(title, options);
  else console.error('Notification API not supported!');
}
