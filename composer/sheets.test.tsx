import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { resetLocaleStore } from "../foundation/language";
import { createLocaleStore } from "../foundation/languageStore";
import { alerts } from "../platform/alert/fake";
import { camera } from "../platform/camera/fake";
import { haptics } from "../platform/haptics/fake";
import { imagePicker } from "../platform/imagePicker/fake";
import { kvStore } from "../platform/kvStore/fake";
import { mediaLibrary } from "../platform/mediaLibrary/fake";
import { AttachMenu } from "./AttachMenu";
import { AttachmentPreview } from "./AttachmentPreviewScreen";
import { CameraSheet, shotRecord } from "./CameraSheet";
import { PhotoSheet } from "./PhotoSheet";

jest.mock("../foundation/ui/SnapSurface", () => ({ SnapSurface: () => null }));
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 34, left: 0, right: 0 }) }));

beforeEach(() => {
  camera.reset();
  mediaLibrary.reset();
  imagePicker.reset();
  haptics.reset();
});

describe("attach menu", () => {
  test("each row is a button whose accessibility activation picks its kind", () => {
    const onPick = jest.fn();
    render(<AttachMenu onPick={onPick} />);
    fireEvent(screen.getByLabelText("Фото"), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    expect(onPick).toHaveBeenCalledWith("photo");
    expect(screen.getByLabelText("Камера")).toBeTruthy();
    expect(screen.getByLabelText("Файл")).toBeTruthy();
  });
});

describe("preview", () => {
  const items = ["a", "b", "c", "d"].map((id) => ({ uri: `file:///${id}.jpg`, name: `${id}.jpg` }));

  const litDot = () => screen.getByTestId("preview.dots").children.findIndex((dot) => typeof dot !== "string" && dot.props.testID === "preview.dot.current");

  test("opening at index 2 of 4 lights the third dot; a tap hides the dots and another shows them", () => {
    render(<AttachmentPreview items={items} index={2} />);
    expect(litDot()).toBe(2);
    fireEvent.press(screen.getByTestId("preview.page.2"));
    expect(screen.queryByTestId("preview.dots")).toBeNull();
    fireEvent.press(screen.getByTestId("preview.page.2"));
    expect(screen.getByTestId("preview.dots")).toBeTruthy();
  });

  test("opening past the last page lights the last dot", () => {
    render(<AttachmentPreview items={items} index={9} />);
    expect(litDot()).toBe(3);
  });

  test("one item has no dots; an unnamed item is an Attachment", () => {
    render(<AttachmentPreview items={[{ uri: "file:///x.pdf" }]} index={-3} />);
    expect(screen.queryByTestId("preview.dots")).toBeNull();
    expect(screen.getByLabelText("Вложение")).toBeTruthy();
  });
});

describe("camera sheet", () => {
  test("a shot is handed over once, named in the language of the moment", async () => {
    const onShot = jest.fn();
    const onBusyChange = jest.fn();
    render(<CameraSheet onBack={() => {}} onShot={onShot} onBusyChange={onBusyChange} />);
    await screen.findByTestId("camera.preview");
    await act(async () => fireEvent.press(screen.getByLabelText("Снять")));
    const shot = await screen.findByTestId("camera.shot");
    fireEvent(shot, "display");
    fireEvent(shot, "display");
    expect(onShot).toHaveBeenCalledTimes(1);
    expect(onShot).toHaveBeenCalledWith([{ name: "Фото задания", uri: "file:///shot.jpg", image: true, mime: "image/jpeg" }], true);
    expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
    expect(camera.shots).toEqual([0.7]);
  });

  test("a second shutter press while shooting does nothing; unmounting clears the busy flag", async () => {
    let release = () => {};
    camera.hold = new Promise((resolve) => {
      release = resolve;
    });
    const onShot = jest.fn();
    const onBusyChange = jest.fn();
    const view = render(<CameraSheet onBack={() => {}} onShot={onShot} onBusyChange={onBusyChange} />);
    await screen.findByTestId("camera.preview");
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Снять"));
      fireEvent.press(screen.getByLabelText("Снять"));
    });
    expect(camera.shots).toHaveLength(1);
    view.unmount();
    expect(onBusyChange.mock.calls.at(-1)).toEqual([false]);
    await act(async () => release());
    expect(onShot).not.toHaveBeenCalled();
  });

  test("a failed capture alerts and the learner can shoot again", async () => {
    camera.shot = { uri: undefined };
    const show = jest.spyOn(alerts, "show");
    render(<CameraSheet onBack={() => {}} onShot={() => {}} />);
    await screen.findByTestId("camera.preview");
    await act(async () => fireEvent.press(screen.getByLabelText("Снять")));
    expect(show).toHaveBeenCalledWith("Не удалось сделать фото", "Попробуй снять ещё раз.");
    camera.shot = { uri: "file:///again.jpg" };
    await act(async () => fireEvent.press(screen.getByLabelText("Снять")));
    expect(camera.shots).toHaveLength(2);
    show.mockRestore();
  });

  test("flash presses show their word; the lens switches labels", async () => {
    jest.useFakeTimers();
    render(<CameraSheet onBack={() => {}} onShot={() => {}} />);
    await act(async () => {});
    fireEvent.press(screen.getByLabelText("Включить вспышку"));
    expect(screen.getByText("Вспышка вкл.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Выключить вспышку"));
    expect(screen.getByText("Вспышка выкл.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Передняя камера"));
    expect(screen.getByLabelText("Задняя камера")).toBeTruthy();
    jest.useRealTimers();
  });

  test("without access the prompt asks when pressed", async () => {
    camera.state = "refused";
    camera.answer = "granted";
    render(<CameraSheet onBack={() => {}} onShot={() => {}} />);
    await screen.findByText("Чтобы снять задание, разреши доступ к камере.");
    expect(camera.requests).toBe(0);
    await act(async () => fireEvent.press(screen.getByLabelText("Разрешить")));
    expect(camera.requests).toBe(1);
    await screen.findByTestId("camera.preview");
  });

  test("a shot taken in English is a Task photo", () => {
    resetLocaleStore(createLocaleStore(kvStore, "en"));
    expect(shotRecord("file:///s.jpg").name).toBe("Task photo");
    resetLocaleStore(createLocaleStore(kvStore, "ru"));
  });
});

describe("photo sheet", () => {
  const library = (count: number) =>
    Array.from({ length: count }, (_item, index) => ({ id: `p${index}`, uri: `ph://${index}`, filename: `IMG_${index}.JPG` }));

  test.each([
    ["refused", () => (mediaLibrary.granted = false), "Нет доступа к фото. Разреши его в настройках устройства.", "Открыть настройки"],
    ["failing", () => (mediaLibrary.failLoad = true), "Не удалось открыть фото. Попробуй ещё раз.", "Повторить"],
    ["empty", () => {}, "В фотоплёнке пока нет фотографий.", null],
  ])("a %s library shows its message", async (_name, arrange, message, button) => {
    arrange();
    render(<PhotoSheet onBack={() => {}} onPick={() => {}} />);
    await screen.findByText(message);
    if (button) expect(screen.getByLabelText(button)).toBeTruthy();
    else expect(screen.queryByLabelText("Повторить")).toBeNull();
  });

  test("the newest 180 of 500 photos load; two chosen of a limit of 2 are handed over in order", async () => {
    mediaLibrary.photos = library(500);
    mediaLibrary.local.set("p3", "file:///3.jpg");
    const newest = jest.spyOn(mediaLibrary, "newestPhotos");
    const onPick = jest.fn();
    render(<PhotoSheet onBack={() => {}} onPick={onPick} limit={2} />);
    await waitFor(() => expect(newest).toHaveBeenCalledWith(180));
    await expect(newest.mock.results[0]?.value).resolves.toHaveLength(180);
    await waitFor(() => expect(screen.getByLabelText("Все фотографии")).toBeTruthy());
    fireEvent(screen.getByTestId("photo.grid"), "layout", { nativeEvent: { layout: { width: 366, height: 500 } } });
    await screen.findByLabelText("IMG_3.JPG");
    fireEvent.press(screen.getByLabelText("IMG_3.JPG"));
    fireEvent.press(screen.getByLabelText("IMG_1.JPG"));
    fireEvent.press(screen.getByLabelText("IMG_0.JPG"));
    expect(screen.getByLabelText("Добавить 2 из 2")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText("Добавить 2 из 2")));
    expect(onPick).toHaveBeenCalledWith([
      { name: "IMG_3.JPG", uri: "file:///3.jpg", image: true, mime: "image/jpeg" },
      { name: "IMG_1.JPG", uri: "ph://1", image: true, mime: "image/jpeg" },
    ]);
  });

  test("All photos opens the system picker; a cancel leaves the sheet as it was", async () => {
    mediaLibrary.photos = library(3);
    const onPick = jest.fn();
    render(<PhotoSheet onBack={() => {}} onPick={onPick} />);
    await waitFor(() => expect(screen.getByLabelText("Все фотографии")).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText("Все фотографии")));
    expect(imagePicker.launches).toEqual([{ kind: "library", limit: 0, quality: 1 }]);
    expect(onPick).not.toHaveBeenCalled();
    imagePicker.libraryResult = [{ uri: "file:///x.jpg" }];
    await act(async () => fireEvent.press(screen.getByLabelText("Все фотографии")));
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});
