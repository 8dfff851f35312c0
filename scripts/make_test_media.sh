#!/bin/sh
# Generates the test panel's media into tests/fixtures/media/ (committed; tests need no ffmpeg).
# Small on purpose: 320x180, a few seconds, low bit rates. One file per codec case the players
# must tell apart: what a browser decodes (H.264/AAC), and what it silently fails on (HEVC
# picture, AC-3 sound, MPEG-2 picture). Live segments are looped endlessly by the panel, so they
# last a whole number of audio frames: 3.2 s = 80 frames at 25 fps = 150 AAC frames = 100 AC-3
# frames at 48 kHz (the AAC track is cut one frame short for the encoder's priming frame).
# A keyframe every second lets a player join anywhere; each picture carries its name and clock.
set -eu
cd "$(dirname "$0")/.."
out=tests/fixtures/media
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"
rm -f "$out"/*.mp4 "$out"/*.mpegts "$out"/hls*

size=320x180
h264="-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 25 -keyint_min 25 -sc_threshold 0 -bf 0"
hevc="-c:v libx265 -preset veryfast -pix_fmt yuv420p -tag:v hvc1 -x265-params keyint=25:min-keyint=25:bframes=0:log-level=error"
mpeg2="-c:v mpeg2video -pix_fmt yuv420p -g 25 -bf 0"
aac="-c:a aac -b:a 24k -ar 48000 -ac 2"
ac3="-c:a ac3 -b:a 96k -ar 48000 -ac 2"

label() { # text
  echo "drawbox=y=ih-40:w=iw:h=40:color=black@0.6:t=fill,drawtext=fontfile=$font:text='$1':fontcolor=white:fontsize=16:x=10:y=h-30,drawtext=fontfile=$font:text='%{pts\:hms}':fontcolor=0x8BC64C:fontsize=14:x=w-tw-10:y=h-28"
}

live() { # name pattern tone label video-opts audio-opts audio-trim
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2=size=$size:rate=25" \
    -f lavfi -i "sine=frequency=$3:beep_factor=4:sample_rate=48000" \
    -t 3.2 -vf "$(label "$4")" -af "atrim=end_sample=$7" \
    $5 -b:v 120k -maxrate 150k -bufsize 150k $6 \
    -f mpegts -mpegts_flags +resend_headers "$out/$1"
}

vod() { # name pattern tone label seconds video-opts audio-opts
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2=size=$size:rate=25" \
    -f lavfi -i "sine=frequency=$3:beep_factor=2:sample_rate=48000" \
    -t "$5" -vf "$(label "$4")" \
    $6 -b:v 40k -maxrate 60k -bufsize 120k $7 \
    -movflags +faststart "$out/$1"
}

live live_h264_aac_a.mpegts testsrc2 440 'Live A H.264/AAC' "$h264" "$aac" 152576
live live_h264_aac_b.mpegts smptehdbars 660 'Live B H.264/AAC' "$h264" "$aac" 152576
live live_mpeg2_ac3.mpegts rgbtestsrc 550 'Live MPEG-2/AC-3' "$mpeg2" "$ac3" 153600
vod vod_h264_aac.mp4 smptehdbars 330 'Movie H.264/AAC' 48 "$h264" "$aac"
vod vod_hevc_aac.mp4 testsrc 520 'Movie HEVC/AAC' 4 "$hevc" "$aac"
vod vod_h264_ac3.mp4 testsrc 620 'Movie H.264/AC-3' 4 "$h264" "$ac3"
vod vod_mpeg2_ac3.mp4 rgbtestsrc 470 'Movie MPEG-2/AC-3' 8 "$mpeg2" "$ac3"
# A movie with two sound tracks (English 330 Hz, German 880 Hz, the German one at 32 kHz so a
# remuxed output tells which one it carries) and English subtitles (not marked default), as
# panels' movies come with several languages.
subs=$(mktemp)
i=0
while [ $i -lt 15 ]; do
  printf '%d\n00:00:%02d,000 --> 00:00:%02d,000\nSubtitle line %d\n\n' $((i + 1)) $((i * 2)) $((i * 2 + 2)) $((i + 1)) >>"$subs"
  i=$((i + 1))
done
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "smptehdbars=size=$size:rate=25" \
  -f lavfi -i "sine=frequency=330:beep_factor=2:sample_rate=48000" \
  -f lavfi -i "sine=frequency=880:beep_factor=6:sample_rate=32000" \
  -f srt -i "$subs" -t 30 -vf "$(label 'Movie two languages')" \
  -map 0:v -map 1:a -map 2:a -map 3:s $h264 -b:v 40k -maxrate 60k -bufsize 120k \
  -c:a aac -b:a 24k -ac 2 -c:s mov_text -disposition:s:0 0 \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title=English \
  -metadata:s:a:1 language=deu -metadata:s:a:1 title=Deutsch \
  -metadata:s:s:0 language=eng -metadata:s:s:0 title='English subtitles' \
  -movflags +faststart "$out/vod_tracks.mp4"
rm -f "$subs"
# Live channel A with its sound twice (English, German): a program with two sounds.
ffmpeg -hide_banner -loglevel error -y -i "$out/live_h264_aac_a.mpegts" -map 0:v -map 0:a -map 0:a -c copy \
  -metadata:s:a:0 language=eng -metadata:s:a:1 language=deu -f mpegts -mpegts_flags +resend_headers "$out/live_h264_two_aac.mpegts"
# The same movie's first 8 s as an HLS playlist with the two sounds as alternate renditions and
# the subtitles as WebVTT (ffmpeg names no language for a subtitle rendition: added after).
ffmpeg -hide_banner -loglevel error -y -i "$out/vod_tracks.mp4" -t 8 \
  -map 0:v -map 0:a:0 -map 0:a:1 -map 0:s:0 -c:v copy -c:a copy -c:s webvtt \
  -f hls -hls_time 4 -hls_list_size 0 -hls_playlist_type vod -master_pl_name hls_tracks.m3u8 \
  -var_stream_map "v:0,s:0,agroup:aud,sgroup:subs a:0,agroup:aud,language:en,name:English,default:yes a:1,agroup:aud,language:de,name:Deutsch" \
  -hls_segment_filename "$out/hls_tracks_%v_%d.mpegts" "$out/hls_tracks_%v.m3u8"
sed -i 's/TYPE=SUBTITLES,GROUP-ID="subs",NAME="subtitle_0",/TYPE=SUBTITLES,GROUP-ID="subs",NAME="English subtitles",LANGUAGE="en",/' "$out/hls_tracks.m3u8"
# An HLS playlist of two short segments cut from live channel A (no re-encoding); ".mpegts",
# not ".ts", so that no tool takes them for TypeScript.
ffmpeg -hide_banner -loglevel error -y -i "$out/live_h264_aac_a.mpegts" -c copy \
  -f hls -hls_time 1.6 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "$out/hls_%d.mpegts" "$out/hls.m3u8"
ls -l "$out"
