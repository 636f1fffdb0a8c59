import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { audioControlBar, bottomBar } from '../../../build/screens/parts.ts';
import { startModule, stopModule } from '../../../src/runner/module-client.ts';

/** The player's script, answered by each test when it likes. */
const script = vi.hoisted(() => ({ asked: [] as string[], answer: (_ok: boolean) => undefined as void }));
vi.mock('../../../src/platform/page.ts', async (original) => ({
  ...(await original<typeof import('../../../src/platform/page.ts')>()),
  loadScript: (src: string) =>
    new Promise<void>((resolve, reject) => {
      script.asked.push(src);
      script.answer = (ok) => (ok ? resolve() : reject(new Error(`${src} could not be loaded`)));
    }),
}));

let audio: HTMLAudioElement;
const readAlong = { play: vi.fn() };

beforeAll(async () => {
  document.body.innerHTML = `${bottomBar('跟读')}${audioControlBar('mp3/1216.mp3')}`;
  audio = document.getElementById('audioPlayer') as HTMLAudioElement;
  await import('../../../src/audio/audio-player.ts');
});

afterEach(() => {
  delete window.readAlong;
  stopModule('audio-player');
  startModule('audio-player');
  script.asked = [];
  vi.restoreAllMocks();
  readAlong.play.mockClear();
});

/** A tap on "跟读", with the recording's own play and pause watched. */
function tap() {
  const play = vi.spyOn(audio, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
  document.getElementById('audioPlayBtn')!.click();
  return { play, pause };
}

const arrive = async (ok: boolean) => {
  if (ok) window.readAlong = readAlong as unknown as NonNullable<Window['readAlong']>;
  script.answer(ok);
  await new Promise((r) => setTimeout(r));
};

describe('the read-along button before the player is in', () => {
  it('starts the recording within the first tap and hands it to the player once loaded; a second tap asks for nothing more', async () => {
    const { play, pause } = tap();
    expect(play).toHaveBeenCalledTimes(1);
    expect(script.asked).toEqual(['read-along.js']);
    document.getElementById('audioPlayBtn')!.click();
    expect(script.asked).toHaveLength(1);
    await arrive(true);
    expect(readAlong.play).toHaveBeenCalledTimes(1);
    expect(pause).not.toHaveBeenCalled();
  });

  it('stops the recording it started when the module stopped meanwhile', async () => {
    const { pause } = tap();
    stopModule('audio-player');
    await arrive(true);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(readAlong.play).not.toHaveBeenCalled();
  });

  it('stops the recording it started and tells why when the player cannot be loaded', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pause } = tap();
    await arrive(false);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('加载跟读失败:', expect.any(Error));
  });
});
