#!/bin/sh
# Makes the sample lesson video of the stand-in back end: a 24 s test pattern
# with a tone, as H.264/AAC MP4 and as the same stream cut into an HLS playlist.
# Needs ffmpeg. Run from anywhere; writes server/public/media/.
set -eu
out="$(cd "$(dirname "$0")/../public/media" && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=480x270:rate=25:duration=24" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=24" \
  -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset slow \
  -b:v 220k -maxrate 300k -bufsize 600k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart \
  "$tmp/lesson-sample.mp4"

rm -rf "$out/hls"
mkdir -p "$out/hls"
ffmpeg -hide_banner -loglevel error -y -i "$tmp/lesson-sample.mp4" -c copy \
  -f hls -hls_time 4 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/lesson-sample_%03d.ts" "$out/hls/lesson-sample.m3u8"

cp "$tmp/lesson-sample.mp4" "$out/lesson-sample.mp4"
du -sh "$out"
