import { ImageManipulator as Manipulator, SaveFormat, type ImageRef } from "expo-image-manipulator";

import type { DecodedImage, ImageManipulator } from "./types";

function decoded(image: ImageRef): DecodedImage {
  return {
    width: image.width,
    height: image.height,
    async saveJpeg({ resize, quality }) {
      const context = Manipulator.manipulate(image);
      try {
        const rendered = await (resize ? context.resize(resize) : context).renderAsync();
        try {
          const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
          return { uri: saved.uri, width: saved.width, height: saved.height };
        } finally {
          rendered.release();
        }
      } finally {
        context.release();
      }
    },
    async saveSquarePng({ x, y, side, size }) {
      const context = Manipulator.manipulate(image);
      try {
        const rendered = await context
          .crop({ originX: x, originY: y, width: side, height: side })
          .resize({ width: size, height: size })
          .renderAsync();
        try {
          const saved = await rendered.saveAsync({ format: SaveFormat.PNG, base64: true });
          return { uri: saved.uri, base64: saved.base64 };
        } finally {
          rendered.release();
        }
      } finally {
        context.release();
      }
    },
    async saveWebp({ crop, width, height, quality }) {
      const context = Manipulator.manipulate(image);
      try {
        const rendered = await context.crop(crop).resize({ width, height }).renderAsync();
        try {
          const saved = await rendered.saveAsync({ format: SaveFormat.WEBP, compress: quality });
          return { uri: saved.uri };
        } finally {
          rendered.release();
        }
      } finally {
        context.release();
      }
    },
    release: () => image.release(),
  };
}

export const imageManipulator = {
  async decode(uri: string) {
    const context = Manipulator.manipulate(uri);
    try {
      return decoded(await context.renderAsync());
    } finally {
      context.release();
    }
  },
} satisfies ImageManipulator;
