import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { TextInput } from "react-native";

import type { Attachment } from "../records/attachment";
import { Composer, type ComposerProps } from "./Composer";
import { LANDING_SLOT } from "./constants";

jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

// Views measure at a fixed place in the window.
jest.mock("../platform/viewMeasure", () => ({
  measureInWindow: (_view: unknown, callback: (x: number, y: number, width: number, height: number) => void) => callback(10, 600, 84, 84),
}));

// The dust canvas needs a GPU; this stand-in is ready at once.
jest.mock("../foundation/ui/SnapSurface", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    SnapSurface: ({ onReady }: { onReady: () => void }) => {
      useEffect(() => onReady(), [onReady]);
      return null;
    },
  };
});

// Counts the card's drawings.
const mockCardDraws = jest.fn();
jest.mock("../foundation/ui", () => {
  const actual = jest.requireActual<typeof import("../foundation/ui")>("../foundation/ui");
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    ...actual,
    AndroidSurface: (props: import("../foundation/ui").AndroidSurfaceProps) => {
      mockCardDraws();
      return createElement(actual.AndroidSurface, props);
    },
  };
});

const photo = (id: string): Attachment => ({ id, name: `${id}.jpg`, uri: `file:///${id}.jpg`, image: true });
const file: Attachment = { id: "f", name: "notes.pdf", uri: "file:///notes.pdf", mime: "application/pdf" };

function setup(overrides: Partial<ComposerProps> = {}) {
  const calls = {
    send: jest.fn(),
    stop: jest.fn(),
    remove: jest.fn(),
    reorder: jest.fn(),
    preview: jest.fn(),
    menu: jest.fn(),
  };
  const props: ComposerProps = {
    text: "",
    onChangeText: () => {},
    onSend: calls.send,
    onStop: calls.stop,
    attachments: [],
    onAttachMenu: calls.menu,
    onRemoveAttachment: calls.remove,
    onReorder: calls.reorder,
    onPreview: calls.preview,
    ...overrides,
  };
  const view = render(<Composer {...props} />);
  return { calls, view, props };
}

const send = () => screen.getByTestId("composer.send");

describe("send button", () => {
  test("blank text leaves it disabled; with the host busy it stops", () => {
    const { calls, view, props } = setup({ text: "   " });
    expect(send().props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByLabelText("Отправить")).toBeTruthy();
    view.rerender(<Composer {...props} busy />);
    expect(screen.getByTestId("composer.stop")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Остановить"));
    expect(calls.stop).toHaveBeenCalledTimes(1);
    expect(calls.send).not.toHaveBeenCalled();
  });

  test("a sendable text while busy shows the arrow and sends", () => {
    const { calls } = setup({ text: "Почему?", busy: true });
    expect(screen.getByTestId("composer.arrow")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Отправить"));
    expect(calls.send).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, false],
    [false, true],
  ])("attachments alone with allowAttachmentOnly %s: disabled %s", (allow, disabled) => {
    setup({ attachments: [photo("a")], allowAttachmentOnly: allow });
    expect(send().props.accessibilityState).toEqual({ disabled });
  });
});

describe("plus button", () => {
  test("opens the menu, and does nothing while disabled", () => {
    const { calls, view, props } = setup();
    fireEvent.press(screen.getByLabelText("Приложить материалы"));
    expect(calls.menu).toHaveBeenCalledTimes(1);
    view.rerender(<Composer {...props} attachmentDisabled />);
    fireEvent.press(screen.getByLabelText("Приложить материалы"));
    expect(calls.menu).toHaveBeenCalledTimes(1);
  });

  test("a composer that is not attachable keeps a blank place and the send button", () => {
    setup({ attachable: false });
    expect(screen.queryByLabelText("Приложить материалы")).toBeNull();
    expect(send()).toBeTruthy();
  });
});

test("a focus key that rises focuses the field each time; 0 or the same key never does", () => {
  const { view, props } = setup();
  const instance = screen.UNSAFE_getByType(TextInput).instance as { focus: () => void };
  const focus = jest.spyOn(instance, "focus");
  view.rerender(<Composer {...props} focusKey={0} />);
  expect(focus).not.toHaveBeenCalled();
  view.rerender(<Composer {...props} focusKey={1} />);
  view.rerender(<Composer {...props} focusKey={1} />);
  expect(focus).toHaveBeenCalledTimes(1);
  view.rerender(<Composer {...props} focusKey={2} />);
  expect(focus).toHaveBeenCalledTimes(2);
  focus.mockRestore();
});

test("focus and blur are reported", () => {
  const onFocusChange = jest.fn();
  setup({ onFocusChange });
  fireEvent(screen.getByTestId("composer.input"), "focus");
  fireEvent(screen.getByTestId("composer.input"), "blur");
  expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
});

test("a key typed draws the field and its copy, not the card, until the send button changes", () => {
  const none: Attachment[] = [];
  const nothing = () => {};
  function Host() {
    const [text, setText] = useState("");
    return (
      <Composer
        text={text}
        onChangeText={setText}
        onSend={nothing}
        onStop={nothing}
        attachments={none}
        onRemoveAttachment={nothing}
        onReorder={nothing}
        onPreview={nothing}
      />
    );
  }
  render(<Host />);
  const input = screen.getByTestId("composer.input");
  fireEvent.changeText(input, "П");
  expect(send().props.accessibilityState).toEqual({ disabled: false });
  mockCardDraws.mockClear();
  fireEvent.changeText(input, "По");
  fireEvent.changeText(input, "Поч");
  expect(mockCardDraws).not.toHaveBeenCalled();
  expect(screen.getByTestId("composer.input").props.value).toBe("Поч");
  fireEvent.changeText(input, "   ");
  expect(mockCardDraws).toHaveBeenCalled();
  expect(send().props.accessibilityState).toEqual({ disabled: true });
});

describe("tiles", () => {
  test("a picture tile previews every picture at its place; a file tile previews itself", async () => {
    const { calls } = setup({ attachments: [photo("a"), file, photo("b")] });
    await act(async () => fireEvent.press(screen.getByLabelText("b.jpg")));
    const [items, index, zoom, frame] = calls.preview.mock.calls[0] as [Attachment[], number, string, object];
    expect(items.map((item) => item.name)).toEqual(["a.jpg", "b.jpg"]);
    expect(index).toBe(1);
    expect(zoom).toMatch(/^attachment:.+:b$/);
    expect(frame).toEqual({ x: 10, y: 600, width: 84, height: 84 });
    await act(async () => fireEvent.press(screen.getByLabelText("notes.pdf")));
    expect(calls.preview.mock.calls[1]?.slice(0, 2)).toEqual([[file], 0]);
  });

  test("removing a file dissolves a grey square and removes the attachment once", async () => {
    function Host() {
      const [attachments, setAttachments] = useState<readonly Attachment[]>([file, photo("a")]);
      return (
        <Composer
          text=""
          onChangeText={() => {}}
          onSend={() => {}}
          onStop={() => {}}
          attachments={attachments}
          onRemoveAttachment={(index) => setAttachments((current) => current.filter((_item, at) => at !== index))}
          onReorder={() => {}}
          onPreview={() => {}}
        />
      );
    }
    render(<Host />);
    const remove = screen.getByLabelText("Убрать notes.pdf");
    await act(async () => {
      fireEvent.press(remove);
      fireEvent.press(remove);
    });
    expect(screen.queryByLabelText("notes.pdf")).toBeNull();
    expect(screen.getByLabelText("a.jpg")).toBeTruthy();
    expect(screen.getAllByTestId("tulvo.snap")).toHaveLength(1);
  });

  test("the landing slot is the first arriving tile and reports ready once it shows", () => {
    const onArrivalReady = jest.fn();
    setup({
      attachments: [photo("a"), file, photo("b")],
      arrival: { ids: ["f", "b"], kind: "photos", landed: false },
      onArrivalReady,
    });
    const slot = screen.getByTestId(LANDING_SLOT);
    expect(slot).toBeTruthy();
    expect(screen.getAllByTestId(LANDING_SLOT)).toHaveLength(1);
    // The file tile is the slot: it is ready once mounted.
    expect(onArrivalReady).toHaveBeenCalledTimes(1);
  });
});
