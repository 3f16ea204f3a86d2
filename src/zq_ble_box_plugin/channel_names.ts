/** The names of the box and USB plugins' channels (also known where the bridges are not loaded). */
export const boxMethodChannelName = 'plugins.zq_ble_box_plugin/f2n';
export const boxEventChannelName = 'plugins.zq_ble_box_plugin/n2f';
export const usbMethodChannelName = 'plugins.zq_usb_service_plugin/f2n';
export const usbEventChannelName = 'plugins.zq_usb_service_plugin/n2f';
