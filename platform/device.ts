import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { GetDeviceBrand, GetDeviceId } from './deviceTypes';

export const getDeviceId: GetDeviceId = async () => Application.getAndroidId();

export const getDeviceBrand: GetDeviceBrand = async () => Device.brand ?? '';
