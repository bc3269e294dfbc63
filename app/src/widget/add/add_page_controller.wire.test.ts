import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { showToast } from '@/custom/toast';
import { buildSettings } from '@/config/build_settings';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSignedIn } from '@/testing/session';
import { AddPageController } from './add_page_controller';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSignedIn();
  vi.mocked(showToast).mockClear();
});

function openController(): AddPageController {
  const c = new AddPageController();
  c.readRecorderList();
  c.initAbnormal();
  return c;
}

/** The body less its signature, and the signature the server recomputes over the signing copy. */
function splitSigned(body: string): { unsigned: string; signature: string } {
  const m = /^(.*),"signature":"([0-9a-f]{32})"}$/.exec(body);
  if (!m) throw new Error('no signature at the end of the body');
  return { unsigned: `${m[1]}}`, signature: m[2] };
}

const sign = (text: string) =>
  bytesToHex(md5(utf8ToBytes(buildSettings.signPrefix + text + buildSettings.signKey)));

describe('a record on the wire', () => {
  it('creates a sleep record: own members first, the signature over the encoded time', async () => {
    const c = openController();
    c.selectType(3);
    c.setSleepStart(new Date(2024, 3, 30, 23, 30, 0));
    c.setSleepEnd(new Date(2024, 4, 1, 0, 10, 0));
    const closed = vi.fn();
    c.onSaved = closed;
    await c.addHistory();

    expect(server.lastRequest().path).toBe('baby/record/create');
    const own =
      '{"record_time":"2024-04-30 23:30:00","baby_id":"7","type":"4","detail":' +
      '{"start_time":"2024-04-30 23:30:00","end_time":"2024-05-01 00:10:00","duration":"2400"},"timestamp":';
    expect(server.lastRequest().body.startsWith(own)).toBe(true);
    const { unsigned, signature } = splitSigned(server.lastRequest().body);
    expect(signature).toBe(
      sign(unsigned.replace('"2024-04-30 23:30:00","baby_id"', '"2024-04-30%2023%3A30%3A00","baby_id"')),
    );
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('updates by id without baby or type, and reports a refusal', async () => {
    server.answerJson({ code: 1001, message: '记录不存在', data: null });
    const c = openController();
    c.selectType(1);
    c.setRecordTime(new Date(2024, 4, 1, 0, 5, 9));
    c.setMilkIntake(150);
    const closed = vi.fn();
    c.onSaved = closed;
    await c.addHistory({ historyId: 33, isEdit: true });

    expect(server.lastRequest().path).toBe('baby/record/update');
    expect(
      server
        .lastRequest()
        .body.startsWith(
          '{"record_time":"2024-05-01 00:05:09","id":"33","detail":{"intake":"150"},"timestamp":',
        ),
    ).toBe(true);
    expect(showToast).toHaveBeenCalledWith('记录不存在');
    expect(closed).not.toHaveBeenCalled();
  });
});
