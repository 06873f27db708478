/*
 * Runs the Android and the browser versions of sharing, saving and picking text files, checking
 * both the outcome each call returns and what it leaves behind. On Android the traces are read
 * from one map of URI to text, which the fake File class writes to. In the browser they are read
 * from the list of elements made and the list of object URLs revoked. These stores are emptied
 * before each test, so a case sees only its own files and elements.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { pickTextFile as pickOnAndroid } from '../pick_file.native';
import { pickTextFile as pickInBrowser } from '../pick_file.web';
import {
  saveTextFile as saveOnAndroid,
  shareTextFile as shareOnAndroid,
} from '../share_file.native';
import { saveTextFile as saveInBrowser, shareTextFile as shareInBrowser } from '../share_file.web';

// Sharing and picking files on Android (the Expo modules, stood in for) and in the browser
// (a page stood in for): what reaches the device, and what comes back.

/** expo-file-system's File over a map of paths, as far as the twins use it. */
jest.mock('expo-file-system', () => {
  // Jest hoists this factory above the imports, so the map is made inside it and handed out as
  // `files`; the tests reach the same instance through requireMock.
  const files = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/').replace(/\/+/g, '/').replace('file:/', 'file:///');
    }
    /**
     * Counted in UTF-8 bytes, not characters; a file that is not in the map has size 0.
     */
    get size() {
      return Buffer.byteLength(files.get(this.uri) ?? '');
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    async text() {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
    delete() {
      files.delete(this.uri);
    }
  }
  /** A folder the user picks: where it lives, or the picker's refusal, set by the test. */
  const picker: { folder?: string; error?: Error } = {};
  class Directory {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    static async pickDirectoryAsync() {
      // A set error wins over a set folder, so a test that sets one has to have it cleared before
      // the next pick.
      if (picker.error) throw picker.error;
      return new Directory(picker.folder!);
    }
    /**
     * Only makes the handle: the map has no entry until write is called, which is what lets a test
     * see that nothing was written.
     */
    createFile(name: string) {
      return new File(this.uri, name);
    }
  }
  return { File, Directory, Paths: { cache: 'file:///cache' }, files, picker };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const deviceFiles: Map<string, string> = jest.requireMock('expo-file-system').files;
const folderPicker: { folder?: string; error?: Error } =
  jest.requireMock('expo-file-system').picker;
const types = { mimeTypes: ['application/json'], extensions: ['.json'] };
/**
 * Begins with a byte-order mark and holds Hebrew letters, so a lost mark or a wrong encoding
 * changes the text and fails the comparisons.
 */
const BACKUP = '\uFEFF{"format":"pillbell-backup","user":"דנה"}';

describe('on Android', () => {
  beforeEach(() => deviceFiles.clear());

  it('writes the file into the cache and opens the share sheet on it', async () => {
    // An older file under the same name shows that sharing replaces the content and does not stop
    // at, or append to, what is there.
    deviceFiles.set('file:///cache/history.csv', 'an older file');
    await shareOnAndroid({
      name: 'history.csv',
      mimeType: 'text/csv',
      text: 'a,b\r\n',
      title: 'T',
    });
    expect(deviceFiles.get('file:///cache/history.csv')).toBe('a,b\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/history.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'T',
    });
  });

  // The third column is the text put on the device before the pick. The large file holds just 'x'
  // there, one byte, so the expected 9e9 bytes can only come from the size the picker reports. The
  // picked case gives no size at all and must still be read.
  it.each([
    ['cancelled', { canceled: true, assets: null }, undefined, { kind: 'cancelled' }],
    [
      'picked',
      { canceled: false, assets: [{ name: 'b.json', uri: 'file:///cache/picked/b.json' }] },
      BACKUP,
      { kind: 'picked', name: 'b.json', text: BACKUP },
    ],
    [
      'too large',
      { canceled: false, assets: [{ name: 'v.mp4', uri: 'file:///cache/v.mp4', size: 9e9 }] },
      'x',
      { kind: 'tooLarge', name: 'v.mp4', bytes: 9e9 },
    ],
  ])('a pick %s gives what it holds, and the copy is removed', async (_, result, text, picked) => {
    const uri = result.assets?.[0].uri;
    if (uri && text) deviceFiles.set(uri, text);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce(result as never);
    expect(await pickOnAndroid(types, 1_000_000)).toEqual(picked);
    expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith({
      type: ['application/json'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    // The cached copy has to go in the too large case as well, where its text is never returned.
    expect(deviceFiles.size).toBe(0);
  });
});

describe('saving a backup on Android', () => {
  const file = { name: 'backup.json', mimeType: 'application/json', text: BACKUP };
  beforeEach(() => {
    deviceFiles.clear();
    // The picker object outlives a test, and an error left in it would make every later folder
    // pick fail.
    folderPicker.error = undefined;
  });

  it('writes it into the folder the user picks and reads it back: saved', async () => {
    folderPicker.folder = 'file:///picked/Backups';
    expect(await saveOnAndroid(file)).toBe('saved');
    expect(deviceFiles.get('file:///picked/Backups/backup.json')).toBe(BACKUP);
  });

  it('is cancelled when the user leaves the folder picker', async () => {
    // Leaving the picker arrives as a rejection; the caller must get the plain value 'cancelled'
    // and no exception, with nothing written.
    folderPicker.error = Object.assign(new Error('The file picker was cancelled by the user'), {
      code: 'ERR_PICKER_CANCELLED',
    });
    expect(await saveOnAndroid(file)).toBe('cancelled');
    expect(deviceFiles.size).toBe(0);
  });
});

describe('in the browser', () => {
  /** The elements the twins make, on a page of their own. */
  let made: Record<string, any>[];
  // Object URLs given back so far, filled by the spy on revokeObjectURL.
  let revoked: string[];

  beforeEach(() => {
    made = [];
    revoked = [];
    const body = { appendChild: jest.fn(), removeChild: jest.fn() };
    // Put on the global object because the code under test looks up `document` there; afterEach
    // takes it away again.
    (globalThis as any).document = {
      body,
      createElement: (tag: string) => {
        const listeners: Record<string, () => void> = {};
        const element: Record<string, any> = {
          tag,
          style: {},
          click: jest.fn(),
          remove: jest.fn(),
          // Holds one listener per event name, a later one replacing the earlier; `fire` runs it
          // and does nothing for an event without one.
          addEventListener: (event: string, listener: () => void) => (listeners[event] = listener),
          fire: (event: string) => listeners[event]?.(),
        };
        made.push(element);
        return element;
      },
    };
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:1');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    // Lets the download test pass a minute at once to see the object URL revoked.
    jest.useFakeTimers();
  });
  afterEach(() => {
    delete (globalThis as any).document;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('downloads the file under its name, as UTF-8 with its byte-order mark', async () => {
    await shareInBrowser({ name: 'backup.json', mimeType: 'application/json', text: BACKUP });
    const [link] = made;
    expect(link).toMatchObject({ tag: 'a', href: 'blob:1', download: 'backup.json' });
    expect(link.click).toHaveBeenCalled();
    expect(link.remove).toHaveBeenCalled();
    // The blob handed to createObjectURL is the only place where the downloaded bytes can be seen.
    const blob: Blob = jest.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/json;charset=utf-8');
    const bytes = Buffer.from(await blob.arrayBuffer());
    // These three bytes are U+FEFF in UTF-8. They are checked raw because some decoders drop the
    // mark silently.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(bytes.toString('utf8')).toBe(BACKUP);
    // The URL must be given back exactly once within a minute of the click.
    jest.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:1']);
  });

  describe('saving a backup', () => {
    const file = { name: 'backup.json', mimeType: 'application/json', text: BACKUP };
    afterEach(() => delete (globalThis as any).window);

    it('without a save dialog downloads it: handed over, not known to be kept', async () => {
      // A window without showSaveFilePicker is what selects the download path.
      (globalThis as any).window = {};
      expect(await saveInBrowser(file)).toBe('handedOver');
      expect(made[0]).toMatchObject({ tag: 'a', download: 'backup.json' });
    });

    it('through the save dialog writes it and reads it back: saved, or cancelled', async () => {
      // Shared by the writer and the reader of the fake handle, so reading the file back returns
      // what was really written and 'saved' rests on that round trip.
      let written = '';
      const handle = {
        createWritable: async () => ({
          write: async (blob: Blob) =>
            void (written = Buffer.from(await blob.arrayBuffer()).toString('utf8')),
          close: async () => undefined,
        }),
        getFile: async () => ({ text: async () => written }),
      };
      const showSaveFilePicker = jest.fn(async () => handle);
      (globalThis as any).window = { showSaveFilePicker };
      expect(await saveInBrowser(file)).toBe('saved');
      expect(written).toBe(BACKUP);
      expect(showSaveFilePicker).toHaveBeenCalledWith({
        suggestedName: 'backup.json',
        types: [{ accept: { 'application/json': ['.json'] } }],
      });
      // Browsers reject with an AbortError when the user closes the dialog; that one failure
      // counts as a choice, not as an error.
      showSaveFilePicker.mockRejectedValueOnce(new DOMException('The user aborted.', 'AbortError'));
      expect(await saveInBrowser(file)).toBe('cancelled');
    });
  });

  it.each([
    ['cancelled', undefined, { kind: 'cancelled' }],
    // Read as UTF-8, which drops the byte-order mark.
    ['picked', new Blob([BACKUP]), { kind: 'picked', name: 'b.json', text: BACKUP.slice(1) }],
    ['too large', new Blob(['x'.repeat(101)]), { kind: 'tooLarge', name: 'b.json', bytes: 101 }],
  ])('a pick %s gives what it holds', async (_, blob, picked) => {
    // Not awaited yet: the promise settles only once the input fires an event further down. The
    // limit is 100 bytes, so the blob of 101 letters is one byte over.
    const picking = pickInBrowser(types, 100);
    const [input] = made;
    expect(input).toMatchObject({ tag: 'input', type: 'file', accept: '.json,application/json' });
    expect(input.click).toHaveBeenCalled();
    if (blob) {
      // The file has to be in place before 'change' fires. A Blob has no name of its own, so one
      // is added to make it pass for a File.
      input.files = [Object.assign(blob, { name: 'b.json' })];
      input.fire('change');
    } else {
      input.fire('cancel');
    }
    await expect(picking).resolves.toEqual(picked);
    // The input leaves the page after each outcome, a cancelled pick included.
    expect(input.remove).toHaveBeenCalled();
  });
});
