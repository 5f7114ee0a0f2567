// The phone's pickers against their native modules, mocked at the edge: what is asked of the
// camera and library, the reduction of photos, the gallery copy of captures, and the storage
// permission of Android 9.
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { fitWithin } from './reduce';

/**
 * Holds one entry per `manipulate` call, in call order; `resize` and `format` are filled in as the
 * same chain goes on. The `mock` prefix matters: Jest lifts `jest.mock` above the other statements
 * and lets its factory refer only to outer variables named that way.
 */
const mockManipulated: { uri: string; resize?: unknown; format?: unknown }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const entry: { uri: string; resize?: unknown; format?: unknown } = { uri };
      mockManipulated.push(entry);
      const context = {
        // Records the size and hands the same context back, so the `resize(...).renderAsync()`
        // chain in `reducePhoto` works.
        resize: (size: unknown) => ((entry.resize = size), context),
        renderAsync: async () => ({
          width: 4000,
          height: 3000,
          saveAsync: async (options: { format: string }) => {
            entry.format = options.format;
            // `reducePhoto` uses only `uri` from this, as both `uri` and `path` of its result.
            return { uri: 'file:///cache/reduced', width: 1000, height: 750 };
          },
        }),
      };
      return context;
    },
  },
}));

const mockSaved: string[] = [];
/**
 * An object, so a test can flip `granted` and the mock reads the new value at its next call.
 */
const mockGallery = { granted: true };
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: async () => ({ granted: mockGallery.granted }),
  saveToLibraryAsync: async (uri: string) => void mockSaved.push(uri),
}));

// The two launch functions resolve to nothing by themselves; each test queues one result before it
// calls a picker.
jest.mock('expo-image-picker', () => ({
  UIImagePickerControllerQualityType: { Low: 2, High: 0 },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pickers } = require('./index') as typeof import('./index');

/**
 * A successful pick of one 4000 by 3000 JPEG; `extra` is spread last, so it overrides any of these
 * fields.
 */
const picked = (extra: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false,
  assets: [{ uri: 'file:///dcim/shot.jpg', fileName: 'shot.jpg', mimeType: 'image/jpeg', width: 4000, height: 3000, fileSize: 4_400_000, ...extra }],
});

// The arrays are emptied in place because the mocks push into these same objects. The picker
// mocks' call records are not cleared here.
beforeEach(() => {
  mockManipulated.length = 0;
  mockSaved.length = 0;
  mockGallery.granted = true;
});

describe('photos', () => {
  it('a camera shot is kept in the gallery whole and posted at most 1000 by 1000', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce(picked({}) as ImagePicker.ImagePickerResult);
    const result = await pickers.takePhoto();
    // The gallery gets the camera's own file, not the reduced one.
    expect(mockSaved).toEqual(['file:///dcim/shot.jpg']);
    // The longer side sets the scale: 1000 / 4000 = 0.25, so 3000 becomes 750.
    expect(mockManipulated).toEqual([{ uri: 'file:///dcim/shot.jpg', resize: { width: 1000, height: 750 }, format: 'jpeg' }]);
    expect(result).toEqual({
      status: 'picked',
      file: { uri: 'file:///cache/reduced', path: 'file:///cache/reduced', fileName: 'shot.jpg', name: null, type: 'image/jpeg', fileSize: null },
    });
    // Reads the first recorded launch, so this has to stay the first test in the file that opens
    // the camera.
    expect(jest.mocked(ImagePicker.launchCameraAsync).mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], base64: false });
  });

  it('a library photo that fits is posted as it is, a PNG stays a PNG; a refused gallery still attaches', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(
      picked({ uri: 'file:///p/small.png', fileName: 'small.png', mimeType: 'image/png', width: 800, height: 600 }) as ImagePicker.ImagePickerResult,
    );
    const small = await pickers.pickPhoto();
    expect(small).toMatchObject({ status: 'picked', file: { uri: 'file:///p/small.png', fileName: 'small.png' } });
    // Empty also means no decoding just to learn the size: 800 by 600 came from the picker's own
    // report.
    expect(mockManipulated).toEqual([]);

    // With the gallery refused nothing is saved, yet the pick still succeeds. The scale is 1000 /
    // 3000, so 1500 by 3000 becomes 500 by 1000.
    mockGallery.granted = false;
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce(
      picked({ uri: 'file:///dcim/big.png', fileName: 'big.png', mimeType: 'image/png', width: 1500, height: 3000 }) as ImagePicker.ImagePickerResult,
    );
    const big = await pickers.takePhoto();
    expect(mockSaved).toEqual([]);
    expect(mockManipulated[0]).toMatchObject({ resize: { width: 500, height: 1000 }, format: 'png' });
    expect(big).toMatchObject({ status: 'picked', file: { fileName: 'big.png', type: 'image/png' } });
  });

  // The limit is inclusive, so 1000 by 1000 gives null. 999 by 1001 is scaled by 1000 / 1001, and
  // 998.002 rounds to 998. A side of 0 means the size is unknown, which also gives null.
  it.each([
    [3000, 2000, { width: 1000, height: 667 }],
    [1000, 1000, null],
    [999, 1001, { width: 998, height: 1000 }],
    [0, 500, null],
  ])('fits %i by %i within 1000 by 1000 as %j', (w, h, size) => expect(fitWithin(w, h)).toEqual(size));
});

describe('storage permission', () => {
  const version = Platform.Version;
  // `restoreAllMocks` undoes the spies only; the redefined `Version` has to be put back by hand.
  afterEach(() => {
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    jest.restoreAllMocks();
  });
  // `configurable` must stay true, or the next redefinition, including the one in `afterEach`,
  // would throw.
  const on = (api: number) => Object.defineProperty(Platform, 'Version', { value: api, configurable: true });

  // Columns: label, what `check` answers, what `request` answers, the state before asking, the
  // state after. A false `check` cannot tell "never asked" from "refused", hence "undetermined" in
  // those rows.
  it.each([
    ['granted before', true, undefined, 'granted', 'granted'],
    ['granted when asked', false, PermissionsAndroid.RESULTS.GRANTED, 'undetermined', 'granted'],
    ['refused', false, PermissionsAndroid.RESULTS.DENIED, 'undetermined', 'denied'],
    ['never to be asked again', false, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'undetermined', 'blocked'],
  ])('on Android 9 asks for write access: %s', async (_name, had, answer, state, asked) => {
    // API level 28 is Android 9.
    on(28);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(had);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer ?? PermissionsAndroid.RESULTS.GRANTED);
    expect(await pickers.storagePermission()).toBe(state);
    expect(await pickers.requestStoragePermission()).toBe(asked);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    // Holds for the first row too: asking goes to the system even when access was already granted.
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  });

  it('later versions need none and ask nothing', async () => {
    on(33);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await pickers.storagePermission()).toBe('granted');
    expect(await pickers.requestStoragePermission()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});
