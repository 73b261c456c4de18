/** The icon of a file by its name's extension, else by its MIME type. */
import { ownEntry } from '../../core/values.ts';

/**
 * Maps a file's name and MIME type to an icon name. The groups below are turned inside out once,
 * at module load, into a frozen extension lookup, which `getFileIcon` asks before it tries the
 * MIME rules. Extensions must be written here in lower case and without the dot, because the
 * lookup key is built that way. An extension listed under two icons would take the later one, as
 * `Object.fromEntries` keeps the last entry for a key.
 */
const BY_ICON: Readonly<Record<string, readonly string[]>> = {
  'file-audio': ['mp3', 'wav', 'ogg', 'flac', 'aac', 'm4a', 'wma', 'mid', 'midi', 'amr', 'ape', 'aif', 'aiff', 'mp2', 'opus', 'mka'],
  'file-video': ['mp4', 'mkv', 'avi', 'webm', 'mov', 'wmv', 'flv', '3gp', 'mpeg', 'mpg', 'm4v', 'ogv', 'vob', 'qt'],
  'file-image': ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'ico', 'tiff', 'tif', 'psd', 'ai', 'eps', 'raw', 'cr2', 'nef', 'heic', 'heif'],
  'file-spreadsheet': ['xls', 'xlsx', 'csv', 'ods', 'ots', 'tsv', 'numbers', 'xlsm', 'xltx'],
  'file-archive': ['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz', 'apk', 'jar', 'war', 'cab', 'iso', 'dmg', 'tgz', 'z', 'lz'],
  'file-code': [
    'ts', 'js', 'jsx', 'tsx', 'py', 'php', 'html', 'css', 'c', 'cpp', 'h', 'hpp', 'cs', 'java', 'go', 'rs', 'rb', 'pl', 'sh', 'bat',
    'ps1', 'sql', 'xml', 'yaml', 'yml', 'json', 'json5', 'md', 'markdown', 'diff', 'patch', 'gradle', 'properties', 'toml', 'config',
    'less', 'sass', 'scss', 'coffee', 'swift', 'kt', 'kts', 'scala', 'm', 'dart',
  ],
  'file-text': ['txt', 'pdf', 'doc', 'docx', 'odt', 'rtf', 'pages', 'epub', 'mobi', 'log', 'ini', 'conf', 'latex', 'tex', 'texinfo', 'info'],
  'file-key': ['key', 'pem', 'pub', 'cer', 'crt', 'pfx', 'p12', 'gpg', 'asc', 'sig'],
  'file-type': ['ttf', 'otf', 'woff', 'woff2', 'eot', 'sfnt'],
  'file-digit': ['exe', 'dll', 'so', 'bin', 'dat', 'sys', 'dmp', 'msi', 'cmd', 'com'],
};

/** Extension to icon name (160 entries). */
export const FILE_ICON_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(BY_ICON).flatMap(([icon, exts]) => exts.map((ext) => [ext, icon]))),
);

/** The MIME rules in order; the first that matches wins. */
const MIME_RULES: readonly [(mime: string) => boolean, string][] = [
  [(m) => m.startsWith('audio/'), 'file-audio'],
  [(m) => m.startsWith('video/'), 'file-video'],
  [(m) => m.startsWith('image/'), 'file-image'],
  [(m) => m.startsWith('text/'), 'file-text'],
  [(m) => ['spreadsheet', 'excel', 'csv'].some((w) => m.includes(w)), 'file-spreadsheet'],
  [(m) => ['word', 'document', 'pdf'].some((w) => m.includes(w)), 'file-text'],
  [(m) => ['zip', 'compressed', 'archive', 'tar'].some((w) => m.includes(w)), 'file-archive'],
  [(m) => ['javascript', 'json', 'typescript', 'xml'].some((w) => m.includes(w)), 'file-code'],
];

/** `getFileIcon`: the icon name of a file; only the last extension of the name counts. */
export function getFileIcon(mimeType: unknown, fileName: unknown = ''): string {
  // Both arguments may be anything: a value that is not a string counts as empty.
  const name = typeof fileName === 'string' ? fileName : '';
  // `backup.tar.GZ` gives the dot at 10, then `gz`, then `file-archive`. A leading dot counts too,
  // so `.pdf` gives `file-text`.
  const dot = name.lastIndexOf('.');
  if (dot >= 0) {
    const known = ownEntry(FILE_ICON_BY_EXTENSION, name.slice(dot + 1).toLowerCase());
    if (known) return known;
  }
  // Reached when the name has no dot or an extension the table does not hold. Lower-cased because
  // the rules compare with lower-case words.
  const mime = (typeof mimeType === 'string' ? mimeType : '').toLowerCase();
  // Order matters: the MIME type of an xlsx file contains `spreadsheet`, `document` and `xml`, and
  // gets `file-spreadsheet` because that rule stands first.
  for (const [test, icon] of MIME_RULES) if (test(mime)) return icon;
  return 'file';
}
