import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '@/state/AppStore';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { ScanInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import { SCAN_CAMERA_SETTINGS, setCameraPlatform } from '@/platform/camera';
import { fakeCameraPlatform, type FakeCameraController } from '@/platform/camera/camera.fake';
import { exists, readFile, TEMPORARY_DIR, setFileBackend } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { setGalleryPlatform } from '@/platform/gallery';
import { setPermissionsBackend as installPermissions, type PermissionName } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { StoragePermission } from '@/platform/permissions/storage';
import * as toast from '@/shared/toast';
import { ScanModel, pictureTimestamp } from './ScanModel';

function countNotifications(model: ScanModel): { count: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { count: () => n };
}

const bytes = (...values: number[]) => new Uint8Array(values);

// Storage on a device whose information is unknown is the legacy storage permission.
const STORAGE: PermissionName = `${StoragePermission.storage}`;

/** Grants `granted` now and `grantOnRequest` when asked; everything else stays denied. */
function setPermissions(granted: readonly PermissionName[], grantOnRequest: readonly PermissionName[] = []) {
  const fake = createScriptedPermissions(
    Object.fromEntries(granted.map((p) => [p, 'granted'])),
    Object.fromEntries(grantOnRequest.map((p) => [p, 'granted'])),
  );
  installPermissions(fake);
  return fake;
}

beforeEach(async () => {
  appStore.database = await openTestDatabase();
  setFileBackend(createMemoryFileBackend());
});

afterEach(() => {
  installPermissions(createScriptedPermissions());
  setGalleryPlatform(undefined);
  setCameraPlatform(fakeCameraPlatform());
  navigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('captures and ticks', () => {
  it('adding no image changes nothing and tells nobody', () => {
    const model = new ScanModel();
    const seen = countNotifications(model);
    model.addCapturedImage(null);
    model.addCapturedImage(undefined);
    expect(seen.count()).toBe(0);
    expect(model.capturedImages).toEqual([]);
  });

  it('an added image is captured and ticked under its index, with one notification', () => {
    const model = new ScanModel();
    const seen = countNotifications(model);
    const a = bytes(1);
    const b = bytes(2);
    model.addCapturedImage(a);
    model.addCapturedImage(b);
    expect(seen.count()).toBe(2);
    expect(model.capturedImages).toEqual([a, b]);
    expect(model.selectedImages.get(0)).toBe(a);
    expect(model.selectedImages.get(1)).toBe(b);
  });

  it('toggling unticks an image ticked at capture, and ticks it again with the same bytes', () => {
    const model = new ScanModel();
    const a = bytes(7, 7);
    model.addCapturedImage(a);
    const seen = countNotifications(model);
    model.toggleImageSelection(0);
    expect(model.selectedImages.get(0)).toBeNull();
    model.toggleImageSelection(0);
    expect(model.selectedImages.get(0)).toBe(a);
    expect(seen.count()).toBe(2);
  });

  it('toggling an index with no image stores none there', () => {
    const model = new ScanModel();
    model.toggleImageSelection(3);
    expect(model.selectedImages.has(3)).toBe(true);
    expect(model.selectedImages.get(3)).toBeNull();
  });

  it('setting the same mode again still clears the captures and the current record, and nothing else', () => {
    const model = new ScanModel();
    model.setScanMode('批量');
    model.addCapturedImage(bytes(1));
    model.currentRecord = new ScanInfo({ id: 1 });
    model.torchOn = true;
    model.countBoxes = [];
    const seen = countNotifications(model);
    model.setScanMode('批量');
    expect(model.scanMode).toBe('批量');
    expect(model.capturedImages).toEqual([]);
    expect(model.selectedImages.size).toBe(0);
    expect(model.currentRecord).toBeNull();
    expect(model.torchOn).toBe(true);
    expect(model.countBoxes).toEqual([]);
    expect(seen.count()).toBe(1);
  });
});

describe('stored records', () => {
  async function insert(type: string, name: string) {
    await appStore.database.scanInfoDao.insertScanInfo(new ScanInfo({ type, name, time: Date.now() }));
  }

  it('an empty table gives an empty list and three empty per-mode lists', async () => {
    const model = new ScanModel();
    expect(model.allRecords).toBeNull();
    await model.loadScanRecords();
    expect(model.allRecords).toEqual([]);
    expect([...model.latestByType.keys()]).toEqual(['图片转PDF', '图片转WORD', '计数']);
    for (const list of model.latestByType.values()) expect(list).toEqual([]);
  });

  it('lists records newest first, overall and per mode, and notifies once', async () => {
    await insert('文本', 'A');
    await insert('计数', 'B');
    await insert('图片转PDF', 'C');
    await insert('计数', 'D');
    const model = new ScanModel();
    const seen = countNotifications(model);
    await model.loadScanRecords();
    expect(seen.count()).toBe(1);
    expect(model.allRecords?.map((r) => r.name)).toEqual(['D', 'C', 'B', 'A']);
    expect(model.allRecords?.map((r) => r.id)).toEqual([4, 3, 2, 1]);
    expect(model.latestByType.get('计数')?.map((r) => r.name)).toEqual(['D', 'B']);
    expect(model.latestByType.get('图片转PDF')?.map((r) => r.name)).toEqual(['C']);
    expect(model.latestByType.get('图片转WORD')).toEqual([]);
  });

  it('gives new lists on every load', async () => {
    await insert('文本', 'A');
    const model = new ScanModel();
    await model.loadScanRecords();
    const first = model.allRecords;
    await insert('文本', 'B');
    await model.loadScanRecords();
    expect(model.allRecords).not.toBe(first);
    expect(first?.map((r) => r.name)).toEqual(['A']);
    expect(model.allRecords?.map((r) => r.name)).toEqual(['B', 'A']);
  });
});

describe('opening a record', () => {
  const countRecord = (whole_text?: string) => new ScanInfo({ id: 9, type: '计数', whole_text });

  it('a count record brings its boxes in list order', () => {
    const model = new ScanModel();
    model.openRecord(
      countRecord(
        JSON.stringify([
          { Left: 10, Top: 20, Right: 30, Bottom: 60 },
          { Left: 1, Top: 2 },
        ]),
      ),
    );
    expect(model.currentRecord?.id).toBe(9);
    expect(model.countBoxes?.map((b) => [b.left, b.top, b.halfWidth, b.halfHeight])).toEqual([
      [10, 20, 10, 20],
      [1, 2, -0.5, -1],
    ]);
  });

  it('another type leaves the boxes of the last count record', () => {
    const model = new ScanModel();
    model.openRecord(countRecord('[{"Left":0,"Top":0,"Right":4,"Bottom":4}]'));
    const boxes = model.countBoxes;
    model.openRecord(new ScanInfo({ id: 2, type: '文本' }));
    expect(model.currentRecord?.id).toBe(2);
    expect(model.countBoxes).toBe(boxes);
  });

  it.each([undefined, '', 'not json', '{"Left":1}', '42'])(
    'a count record with text %j gives no boxes instead of throwing',
    (text) => {
      const model = new ScanModel();
      model.countBoxes = [];
      const seen = countNotifications(model);
      model.openRecord(countRecord(text));
      expect(model.countBoxes).toBeNull();
      expect(seen.count()).toBe(1);
    },
  );
});

describe('the torch', () => {
  it('flips and notifies with no camera at all', async () => {
    const model = new ScanModel();
    const seen = countNotifications(model);
    await model.toggleTorch();
    expect(model.torchOn).toBe(true);
    await model.toggleTorch();
    expect(model.torchOn).toBe(false);
    expect(seen.count()).toBe(2);
  });

  it('sets the camera to torch and back, flipping only after the camera answered', async () => {
    const platform = fakeCameraPlatform();
    const camera = platform.createController(
      { id: 'a', name: 'a', facing: 'back' },
      SCAN_CAMERA_SETTINGS,
    ) as FakeCameraController;
    await camera.initialize();
    const model = new ScanModel();
    model.setCamera(camera);
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const original = camera.setFlashMode.bind(camera);
    vi.spyOn(camera, 'setFlashMode').mockImplementation(async (mode) => {
      await gate;
      return original(mode);
    });
    const pending = model.toggleTorch();
    await Promise.resolve();
    expect(model.torchOn).toBe(false);
    answer();
    await pending;
    expect(model.torchOn).toBe(true);
    await model.toggleTorch();
    expect(camera.flashCalls).toEqual(['torch', 'off']);
  });

  it('a camera that refuses keeps the flag as it was', async () => {
    const camera = fakeCameraPlatform().createController(
      { id: 'a', name: 'a', facing: 'back' },
      SCAN_CAMERA_SETTINGS,
    );
    await camera.initialize();
    vi.spyOn(camera, 'setFlashMode').mockRejectedValue(new Error('no torch'));
    const model = new ScanModel();
    model.setCamera(camera);
    await expect(model.toggleTorch()).rejects.toThrow('no torch');
    expect(model.torchOn).toBe(false);
  });
});

describe('taking a photo', () => {
  async function modelWithCamera(picture = bytes(0x89, 0x50)) {
    const platform = fakeCameraPlatform({ picture });
    const [description] = await platform.availableCameras();
    const camera = platform.createController(description, SCAN_CAMERA_SETTINGS);
    await camera.initialize();
    const model = new ScanModel();
    model.setCamera(camera);
    return { model, camera };
  }

  it('asks storage then camera in one request, and writes the picture under a time-stamped name', async () => {
    const permissions = setPermissions([], [STORAGE, 'camera']);
    const { model } = await modelWithCamera(bytes(1, 2, 3, 4));
    const file = await model.takePhoto();
    expect(permissions.requests).toEqual([[STORAGE, 'camera']]);
    expect(file?.path).toMatch(/^\/data\/tmp\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(file?.path.startsWith(`${TEMPORARY_DIR}/`)).toBe(true);
    expect(await readFile(file!.path)).toEqual(bytes(1, 2, 3, 4));
    expect(model.pickedFile).toBe(file);
  });

  it.each([
    ['camera refused', [STORAGE]],
    ['storage refused', ['camera']],
  ] as const)('%s: the toast, and no picture', async (_case, granted) => {
    setPermissions(granted);
    const shown = vi.spyOn(toast, 'showToast');
    const { model, camera } = await modelWithCamera();
    const take = vi.spyOn(camera, 'takePicture');
    expect(await model.takePhoto()).toBeNull();
    expect(shown).toHaveBeenCalledWith('请授权读写文件权限及相机权限');
    expect(take).not.toHaveBeenCalled();
  });

  it('with no camera nothing is taken and no file is given', async () => {
    setPermissions([STORAGE, 'camera']);
    const model = new ScanModel();
    expect(await model.takePhoto()).toBeNull();
    expect(model.pickedFile?.path).toMatch(/\.png$/);
  });

  it('a tap while a picture is under way gives none for that tap', async () => {
    setPermissions([STORAGE, 'camera']);
    const platform = fakeCameraPlatform({ pictureDelayMs: 30 });
    const camera = platform.createController((await platform.availableCameras())[0], SCAN_CAMERA_SETTINGS);
    await camera.initialize();
    const model = new ScanModel();
    model.setCamera(camera);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [first, second] = await Promise.all([model.takePhoto(), model.takePhoto()]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
  });

  it('a stopped camera is never used again', async () => {
    setPermissions([STORAGE, 'camera']);
    const { model, camera } = await modelWithCamera();
    model.disposeCamera();
    await Promise.resolve();
    const take = vi.spyOn(camera, 'takePicture');
    expect(await model.takePhoto()).toBeNull();
    expect(take).not.toHaveBeenCalled();
    model.reinitScanCamera();
    expect(camera.isInitialized).toBe(false);
  });

  it('names pictures by local time with milliseconds', () => {
    expect(pictureTimestamp(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05 14:07:09.123');
    expect(pictureTimestamp(new Date(2024, 11, 31, 0, 0, 0, 5))).toBe('2024-12-31 00:00:00.005');
  });
});

describe('the gallery', () => {
  function pick(file: File | null) {
    setGalleryPlatform({ chooseImageFile: async () => file });
  }

  it('copies the picked image into the temporary folder and gives that file', async () => {
    setPermissions([STORAGE]);
    pick(new File([bytes(9, 8, 7)], 'page one.png', { type: 'image/png' }));
    const model = new ScanModel();
    const file = await model.chooseGalleryFile();
    expect(file?.path.startsWith(`${TEMPORARY_DIR}/`)).toBe(true);
    expect(await readFile(file!.path)).toEqual(bytes(9, 8, 7));
    expect(model.pickedFile).toBe(file);
  });

  it('a cancelled pick gives none without a message', async () => {
    setPermissions([STORAGE]);
    pick(null);
    const shown = vi.spyOn(toast, 'showToast');
    const model = new ScanModel();
    expect(await model.chooseGalleryFile()).toBeNull();
    expect(shown).not.toHaveBeenCalled();
  });

  it('without the storage permission shows the dialog; 去授权 asks for it under a long top toast', async () => {
    const permissions = setPermissions([], [STORAGE]);
    const picked = vi.fn(async () => null);
    setGalleryPlatform({ chooseImageFile: picked });
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    navigatorKey.currentState = navigator;
    const shown = vi.spyOn(toast, 'showToast');
    const dismissed = vi.spyOn(toast, 'dismissToast');

    const model = new ScanModel();
    expect(await model.chooseGalleryFile()).toBeNull();
    expect(permissions.requests).toEqual([]);
    const popup = navigator.top;
    expect(popup?.kind).toBe('popup');
    expect(popup?.popup?.dismissOnBack).toBe(false);
    expect(popup?.popup?.dismissOnTapOutside).toBe(false);

    // The right button's action, as the dialog runs it.
    const body = popup!.popup!.builder() as { props: { children: unknown[] } };
    const buttons = findButtons(body);
    expect(buttons.map((b) => b.text)).toEqual(['取消', '去授权']);
    buttons[1].onClick();
    await vi.waitFor(() => expect(permissions.requests).toEqual([[STORAGE]]));
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalled());
    expect(shown).toHaveBeenCalledWith('该功能需要读取手机上的图片，请授予存储权限', {
      position: 'top',
      offset: expect.stringContaining('100'),
      durationMs: 3_600_000,
    });
    expect(navigator.routes.some((r) => r.kind === 'popup')).toBe(false);
    // The picture is not picked here: the user taps the entry again.
    expect(picked).not.toHaveBeenCalled();
  });

  it('a pick that leaves no file gives none', async () => {
    setPermissions([STORAGE]);
    pick(new File([bytes(1)], 'x.png', { type: 'image/png' }));
    const model = new ScanModel();
    vi.spyOn(model, 'pickGalleryImage').mockResolvedValue({
      path: '/data/tmp/gone.png',
      name: 'gone.png',
      mimeType: '',
    });
    expect(await model.chooseGalleryFile()).toBeNull();
    expect(await exists('/data/tmp/gone.png')).toBe(false);
  });
});

interface ButtonInfo {
  text: string;
  onClick: () => void;
}

/** Walks a rendered element tree for its buttons (the dialog is plain elements). */
function findButtons(node: unknown): ButtonInfo[] {
  const out: ButtonInfo[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(walk);
    if (!n || typeof n !== 'object' || !('props' in n)) return;
    const el = n as { type: unknown; props: { children?: unknown; onClick?: () => void } };
    if (el.type === 'button' && el.props.onClick)
      out.push({ text: String(el.props.children), onClick: el.props.onClick });
    walk(el.props.children);
  };
  walk(node);
  return out;
}
