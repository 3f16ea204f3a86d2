/** What `loadBoxLink` (box_link.ts) loads: the device link's heavy parts, in one module. */
export { create, fromBinary, toBinary } from '@bufbuild/protobuf';
export * as boxService from '../core/service/ble/box_service_link';
export { OperateWriteEncoder } from '../core/service/ble/operate_write_encoder';
export { handleU8List, preparePicture, queuePrepared } from '../core/service/ble/picture_preparation';
export * as transfer from '../core/service/ble/plate_transfer';
export {
  BleDeviceBeanSchema,
  OperateBleVersionSchema,
  OperateDevNotifyChangedSchema,
  OperateDevNotifySchema,
  OperateDevWriteSchema,
  ScanDevBean_Type,
  ScanDevBeanSchema,
} from '../generated/ble_box/bean/pb_some_bean_pb';
export { N2FBean_N2FMethod } from '../generated/ble_box/pb_n2f_bean_pb';
export { ReceiveBufferBeanSchema, SendBufferBeanSchema } from '../generated/usb_serivce/bean/pb_some_bean_pb';
export { N2FBean_N2FMethod as UsbN2FMethod } from '../generated/usb_serivce/pb_n2f_bean_pb';
export { AgreementManager } from '../zq_img_algorithm_plugin/bean/agreement/agreement_manager';
export { AgreementBean } from '../zq_img_algorithm_plugin/bean/agreement_bean';
export { AgreementHelper } from '../zq_img_algorithm_plugin/bean/agreement_helper';
export { ZqUsbServicePlugin } from '../zq_usb_service_plugin/zq_usb_service_plugin';
export { ZqBleBoxPlugin } from './zq_ble_box_plugin';
