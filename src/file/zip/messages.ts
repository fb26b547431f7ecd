import { ZipError } from './types';
import type { UnpackResult } from './unpack';

/** The toast for a failed zip or unzip. */
export function zipFailureText(e: unknown, unpack: boolean): string {
  if (e instanceof ZipError) {
    switch (e.kind) {
      case 'encrypted':
        return '压缩包已加密，无法解压';
      case 'bad-crc':
        return '压缩包已损坏，解压失败';
      case 'not-zip':
        return '不是可解压的压缩包';
      case 'unsupported':
        return '不支持的压缩方式';
      case 'too-large':
        return unpack ? '压缩包过大，解压失败' : '文件过大，压缩失败';
      case 'no-space':
        return '存储空间不足';
      case 'no-folder':
        return unpack ? '解压路径不存在' : '压缩路径不存在';
      case 'missing-input':
        return unpack ? '解压文件不存在' : '选择的文件无法读取';
      default:
        break;
    }
  }
  return unpack ? '解压失败' : '压缩失败';
}

/** The toast after an unzip: a partial one says how many entries were left out. */
export function unzipDoneText(result: Pick<UnpackResult, 'skipped'>): string {
  const n = result.skipped.length;
  return n === 0 ? '解压成功' : `解压完成，${n}个文件不安全，已跳过`;
}
