import { CompressFile, FileHistory, LocalInfo, ScanInfo, UserInfo } from '@/db/records';

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 1;

/** The tables of version 1, in creation order. The texts are kept byte for byte. */
export const CREATE_TABLE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`user_id` INTEGER, `token` TEXT, `avatar` TEXT, `nickname` TEXT, `mobile` TEXT, `login_type` TEXT, `status` INTEGER NOT NULL, `vip_expire_date` TEXT, `available_times` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
  'CREATE TABLE IF NOT EXISTS `LocalInfo` (`uid` INTEGER NOT NULL, `readAggrement` INTEGER, PRIMARY KEY (`uid`))',
  'CREATE TABLE IF NOT EXISTS `FileHistory` (`log_id` INTEGER, `type` TEXT, `filename` TEXT, `filenameNoSuffix` TEXT, `result` TEXT, `created_at` TEXT, `suffix` TEXT, PRIMARY KEY (`log_id`))',
  'CREATE TABLE IF NOT EXISTS `CompressFile` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `path` TEXT, `filename` TEXT, `created_at` TEXT, `suffix` TEXT, `compress` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `ScanInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `rotated_image_width` INTEGER, `rotated_image_height` INTEGER, `image_angle` INTEGER, `whole_text` TEXT, `image` TEXT, `name` TEXT, `type` TEXT, `time` INTEGER, `isPay` INTEGER NOT NULL)',
];

/** Every column of every table of this version, as the statements above create them. */
export const TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  UserInfo: UserInfo.COLUMNS,
  LocalInfo: LocalInfo.COLUMNS,
  FileHistory: FileHistory.COLUMNS,
  CompressFile: CompressFile.COLUMNS,
  ScanInfo: ScanInfo.COLUMNS,
};
