// Makes the demo course videos from ffmpeg's test source: a few seconds of VP9 each, small enough to commit,
// so that starting the server needs no ffmpeg. Run with `npx tsx scripts/course-videos.ts`.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { COURSE_VIDEO_FILES } from '../server/courses/media.ts'

const dir = fileURLToPath(new URL('../server/courses/media/', import.meta.url))
const sources = ['testsrc2', 'smptebars', 'rgbtestsrc', 'testsrc']

COURSE_VIDEO_FILES.forEach((file, i) => {
  const source = `${sources[i % sources.length]}=size=320x180:rate=15:duration=6`
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', source, '-c:v', 'libvpx-vp9', '-b:v', '120k', '-g', '15', '-an', `${dir}${file}`])
  console.log(`${file} written`)
})
