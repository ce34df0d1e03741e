import * as Application from 'expo-application';
import * as Device from 'expo-device';

export async function getDeviceId(): Promise<string> {
  return Application.getAndroidId();
}

export async function getDeviceBrand(): Promise<string> {
  return Device.brand ?? '';
}
