/*
 * Reads the id and brand through Expo's modules, with an empty string for an unknown brand.
 */
import { getAndroidId } from 'expo-application';
import { brand } from 'expo-device';
import type { GetDeviceBrand, GetDeviceId } from './deviceTypes';

export const getDeviceId: GetDeviceId = async () => getAndroidId();

export const getDeviceBrand: GetDeviceBrand = async () => brand ?? '';
