/**
 * The long-lived services' classes, in one module that start-up loads while the store opens:
 * the REST clients with the HTTP stack, the settings, log, account, template and roster
 * services, and the box link (push engine, box service, USB) with the plugin channels' Protocol
 * Buffers messages and the picture codecs. None of it is needed for the first paint.
 */
export { AppUserConnect } from '../../core/connect/app_user_connect';
export { CloudDataConnect } from '../../core/connect/cloud_data_connect';
export { VIPConnect } from '../../core/connect/vip_connect';
export { LogService } from '../../core/log/log_service';
export { AppUserService } from '../../core/service/app_user_service';
export { BleOperateService } from '../../core/service/ble_operate_service';
export { BleService } from '../../core/service/ble_service';
export { RosterService } from '../../core/service/roster_service';
export { SettingService } from '../../core/service/setting_service';
export { TemplateService } from '../../core/service/template_service';
export { UsbService } from '../../core/service/usb_service';
