import { uuid } from 'expo-modules-core';

/**
 * A new random key naming one request, so that the backend knows a repeat of it: a version 4
 * UUID from the native side's secure generator (java.util.UUID on Android).
 */
export const newRequestKey = (): string => uuid.v4();
