import type { LucideIcon } from 'lucide-preact';

// The Lucide glyphs the screens name by code point, as tree-shaken components. Each line gives the code point of
// the icon font that the design uses; icons.test.tsx checks every pair against the font's own table.
export {
  BellIcon, // 0xE059
  BookOpenIcon, // 0xE05F
  BookmarkIcon, // 0xE060
  BriefcaseIcon, // 0xE062
  CheckIcon, // 0xE06C
  ChevronDownIcon, // 0xE06D
  ChevronRightIcon, // 0xE06F
  ClockIcon, // 0xE087
  DownloadIcon, // 0xE0B2
  EllipsisVerticalIcon, // 0xE0B7
  ExternalLinkIcon, // 0xE0B9
  EyeOffIcon, // 0xE0BB
  FlagIcon, // 0xE0D1
  GlobeIcon, // 0xE0E8
  ImageIcon, // 0xE0F6
  LayoutGridIcon, // 0xE0FF
  LinkIcon, // 0xE102
  MapPinIcon, // 0xE111
  MessageCircleIcon, // 0xE116
  MessageSquareIcon, // 0xE117
  MicIcon, // 0xE118
  PlayIcon, // 0xE13C
  SearchIcon, // 0xE151
  SendIcon, // 0xE152
  Share2Icon, // 0xE156
  StarIcon, // 0xE176
  ThumbsDownIcon, // 0xE189
  ThumbsUpIcon, // 0xE18A
  TypeIcon, // 0xE198
  UploadIcon, // 0xE19E
  UsersIcon, // 0xE1A4
  VideoIcon, // 0xE1A5
  Volume2Icon, // 0xE1AB
  WifiOffIcon, // 0xE1AF
  XIcon, // 0xE1B2
  ServerCrashIcon, // 0xE1E9
  SproutIcon, // 0xE1EB
  WalletIcon, // 0xE204
  GraduationCapIcon, // 0xE234
  MegaphoneIcon, // 0xE235
  LandmarkIcon, // 0xE23A
  ClapperboardIcon, // 0xE29B
  ChartColumnIcon, // 0xE2A3
  SirenIcon, // 0xE2EF
  NewspaperIcon, // 0xE348
  HeartPulseIcon, // 0xE36E
  TrophyIcon, // 0xE373
  AudioLinesIcon, // 0xE55A
  VolumeOffIcon, // 0xE626
} from 'lucide-preact';

/** What an icon input accepts: any of the Lucide components above or a Material one. */
export type Icon = LucideIcon;
