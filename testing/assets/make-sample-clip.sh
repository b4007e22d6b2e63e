#!/bin/sh
# Writes sample-clip.webm, the video of the stand-in's sample group: two seconds of a moving test
# pattern with a tone, 320 x 240, VP8 and Vorbis (played by Android and by the browser tests).
# Needs ffmpeg; run from this folder: sh make-sample-clip.sh
ffmpeg -y -loglevel error \
  -f lavfi -i testsrc2=size=320x240:rate=15:duration=2 \
  -f lavfi -i sine=frequency=440:duration=2 \
  -c:v libvpx -b:v 120k -c:a libvorbis -b:a 48k -shortest sample-clip.webm
