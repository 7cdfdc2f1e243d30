// React Native's own fetch cannot read a body piece by piece on Android; Expo's can.
import { fetch } from "expo/fetch";

import type { HttpFetch, PageOrigin } from "./types";

export const httpFetch: HttpFetch = (url, request) => fetch(url, request);

export const pageOrigin: PageOrigin = () => "";
