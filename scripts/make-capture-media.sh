#!/usr/bin/env sh
# Makes the local service's sample camera captures (committed, a few tens of
# kB): a 3-second H.264 clip with a tone in MP4, MPEG-TS (clip.mpegts: a .ts name would be read as TypeScript) and FLV, its
# thumbnail and a still picture, all from ffmpeg's own test sources.
# Run again only to change them: `sh scripts/make-capture-media.sh`.
set -eu
out="$(dirname "$0")/../service/media/captures"
mkdir -p "$out"
ff="ffmpeg -loglevel error -y"
src="-f lavfi -i testsrc2=size=320x180:rate=15:duration=3 -f lavfi -i sine=frequency=660:duration=3"
enc="-c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 15 -b:v 120k -c:a aac -b:a 32k -ac 1"
$ff $src $enc -movflags +faststart "$out/clip.mp4"
$ff $src $enc -f mpegts "$out/clip.mpegts"
$ff $src $enc -f flv "$out/clip.flv"
$ff -f lavfi -i testsrc2=size=320x180:rate=1 -frames:v 1 -q:v 6 "$out/thumb.jpg"
$ff -f lavfi -i smptebars=size=640x360:rate=1 -frames:v 1 -q:v 6 "$out/picture.jpg"
# The stored media files' streaming form: three 2-second H.264 segments of a
# 6-second clip made the same way, MPEG-TS (named .mpegts here for the same
# reason); the service writes their playlist itself.
files="$(dirname "$0")/../service/media/files"
mkdir -p "$files"
long="-f lavfi -i testsrc2=size=320x180:rate=15:duration=6 -f lavfi -i sine=frequency=660:duration=6"
$ff $long $enc -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$files/seg%d.mpegts" "$files/index.m3u8"
rm -f "$files/index.m3u8"
