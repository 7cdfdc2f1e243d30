// The typography pass over the children of a text element: the strings of all pieces are
// retouched as one text and cut back into the same pieces.

import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";

import { typograph } from "./typography";

export type TypographAccept = (element: ReactElement<{ children?: ReactNode }>) => boolean;

type Cursor = { position: number; readonly result: string };

function isEmpty(node: ReactNode): boolean {
  return node === null || node === undefined || typeof node === "boolean";
}


function collect(node: ReactNode, accept: TypographAccept, parts: string[]): void {
  if (isEmpty(node)) return;
  if (typeof node === "string") {
    parts.push(node);
  } else if (typeof node === "number" || typeof node === "bigint") {
    parts.push(String(node));
  } else if (isValidElement<{ children?: ReactNode }>(node)) {
    if (accept(node)) collect(node.props.children, accept, parts);
    else parts.push("\n"); // keeps words from binding across an icon or picture
  } else if (Array.isArray(node)) {
    for (const child of node as readonly ReactNode[]) collect(child, accept, parts);
  } else {
    // anything else (a portal, a one-shot iterable) is left alone, as a foreign element
    parts.push("\n");
  }
}

function rebuild(node: ReactNode, accept: TypographAccept, cursor: Cursor): ReactNode {
  if (isEmpty(node)) return node;
  if (typeof node === "string") {
    const piece = cursor.result.slice(cursor.position, cursor.position + node.length);
    cursor.position += node.length;
    return piece;
  }
  if (typeof node === "number" || typeof node === "bigint") {
    cursor.position += String(node).length;
    return node;
  }
  if (isValidElement<{ children?: ReactNode }>(node)) {
    if (!accept(node)) {
      cursor.position += 1;
      return node;
    }
    const children = rebuild(node.props.children, accept, cursor);
    return children === node.props.children ? node : cloneElement(node, { children });
  }
  if (Array.isArray(node)) {
    const original = node as readonly ReactNode[];
    const out = original.map((child) => rebuild(child, accept, cursor));
    return out.every((child, index) => child === original[index]) ? node : out;
  }
  cursor.position += 1;
  return node;
}

/**
 * Retouches the strings among a text element's children, walking into the child elements that
 * `accept` lets through; any other element counts as one line feed. Numbers keep their value.
 * The very same children come back when nothing changes.
 */
export function typographNodes(children: ReactNode, accept: TypographAccept): ReactNode {
  const parts: string[] = [];
  collect(children, accept, parts);
  const working = parts.join("");
  const result = typograph(working);
  if (result === working) return children;
  return rebuild(children, accept, { position: 0, result });
}
