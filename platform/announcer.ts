/*
 * Hands each text straight to React Native's screen reader announcement.
 */
import { AccessibilityInfo } from 'react-native';
import type { Announce } from './announcerTypes';

export const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);
