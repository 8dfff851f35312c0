#!/bin/sh
# Generates the demo deployment's media into server/demo/media/ (committed; serving needs no ffmpeg).
# Live channels loop one short MPEG-TS segment each; movies and episodes share the MP4 files.
# 6.4 s = 160 frames at 25 fps = 300 AAC frames at 48 kHz, so a looped segment keeps sound and
# picture aligned; the audio is cut one frame short because the encoder's priming frame adds one.
# A keyframe every second lets a player join the loop anywhere.
set -eu
cd "$(dirname "$0")/.."
out=server/demo/media
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"
rm -f "$out"/live_*.mpegts "$out"/vod_*.mp4

common_v="-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 25 -keyint_min 25 -sc_threshold 0 -bf 0"
common_a="-c:a aac -b:a 64k -ar 48000 -ac 2"

live() { # name pattern tone label
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2=size=640x360:rate=25" \
    -f lavfi -i "sine=frequency=$3:beep_factor=4:sample_rate=48000" \
    -t 6.4 \
    -vf "drawbox=y=ih-84:w=iw:h=84:color=black@0.6:t=fill,drawtext=fontfile=$font:text='$4':fontcolor=white:fontsize=34:x=24:y=h-66,drawtext=fontfile=$font:text='LIVE':fontcolor=0x8BC64C:fontsize=26:x=w-tw-24:y=h-62" \
    -af "atrim=end_sample=306176" \
    $common_v -b:v 450k -maxrate 500k -bufsize 500k $common_a \
    -f mpegts -mpegts_flags +resend_headers "$out/$1"
}

vod() { # name pattern tone label
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2=size=640x360:rate=25" \
    -f lavfi -i "sine=frequency=$3:beep_factor=2:sample_rate=48000" \
    -t 24 \
    -vf "drawbox=y=ih-84:w=iw:h=84:color=black@0.6:t=fill,drawtext=fontfile=$font:text='$4':fontcolor=white:fontsize=32:x=24:y=h-64,drawtext=fontfile=$font:text='%{pts\:hms}':fontcolor=0x8BC64C:fontsize=28:x=w-tw-24:y=h-62" \
    $common_v -b:v 300k -maxrate 350k -bufsize 600k $common_a \
    -movflags +faststart "$out/$1"
}

live live_a.mpegts testsrc2 440 'Zentri Demo · Channel A'
live live_b.mpegts smptehdbars 660 'Zentri Demo · Channel B'
live live_c.mpegts rgbtestsrc 550 'Zentri Demo · Channel C'
vod vod_a.mp4 testsrc 330 'Zentri Demo · Feature A'
vod vod_b.mp4 smptebars 520 'Zentri Demo · Feature B'
ls -l "$out"
