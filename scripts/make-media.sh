#!/usr/bin/env bash
# Makes the demo clips that the local service streams, from ffmpeg's own synthetic sources only.
# Run once by hand (needs Debian's ffmpeg: apt-get install -y ffmpeg); the outputs are committed, so
# neither `npm start` nor CI needs ffmpeg.
#
# Each clip becomes server/media-files/<clip>/clip.mp4 (H.264 main + AAC, faststart, 240p). The feature and
# episode clips get an HLS master playlist beside it (index.m3u8) over two renditions, 720p (v720.m3u8 +
# v720-NNN.ts) and 360p (v360.m3u8 + v360-NNN.ts), 3 s segments with aligned keyframes, and WebVTT captions
# in English and Spanish (captions-en.vtt, captions-es.vtt, each behind a one-segment subtitle playlist
# subs-en.m3u8 / subs-es.m3u8). The advertisement keeps one 240p rendition (index.m3u8 + seg-NNN.ts).
# Intro and credits times of the episode clips are listed in server/media-files/README.md; keep the two in
# step when changing them here.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=server/media-files
# The captions' text, ours, one WebVTT file per clip and language (<clip>.<lang>.vtt).
CAPTIONS=scripts/captions
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$FONT" ] || { echo "missing font $FONT (fonts-dejavu-core)" >&2; exit 1; }

W=426
H=240
FPS=24
SEG=3 # seconds per HLS segment; the keyframe interval below matches it

# Labels drawn on every clip: a big name, a smaller line, and the running time so seeks are visible.
label() { # text size y
  printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black:x=(w-text_w)/2:y=%s" \
    "$FONT" "$1" "$2" "$3"
}
clock="drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:x=8:y=h-28"

# encode NAME SECONDS FILTERGRAPH — the graph must end in [v] and [a].
encode() {
  local name=$1 seconds=$2 graph=$3
  local dir=$OUT/$name
  rm -rf "$dir"
  mkdir -p "$dir"
  ffmpeg -hide_banner -loglevel error -y -fflags +bitexact \
    -filter_complex "$graph" -map '[v]' -map '[a]' -t "$seconds" \
    -c:v libx264 -profile:v main -level:v 3.0 -pix_fmt yuv420p -preset slow -threads 1 \
    -b:v 80k -maxrate 110k -bufsize 220k -r $FPS -g $((FPS * SEG)) -keyint_min $((FPS * SEG)) \
    -sc_threshold 0 -x264-params "no-scenecut=1" \
    -c:a aac -b:a 32k -ac 1 -ar 44100 \
    -flags:v +bitexact -flags:a +bitexact -map_metadata -1 -map_chapters -1 \
    -movflags +faststart "$dir/clip.mp4"
  if [ -f "$CAPTIONS/$name.en.vtt" ]; then
    renditions "$name"
  else
    ffmpeg -hide_banner -loglevel error -y -fflags +bitexact -i "$dir/clip.mp4" -c copy -map 0 \
      -flags +bitexact -map_metadata -1 \
      -f hls -hls_time $SEG -hls_playlist_type vod -hls_flags independent_segments \
      -hls_segment_filename "$dir/seg-%03d.ts" "$dir/index.m3u8"
  fi
  echo "$name: $(du -sh "$dir" | cut -f1)"
}

# rendition NAME HEIGHT LEVEL KBITS — one HLS rendition scaled from the clip's MP4, its height drawn in the
# top-right corner so a switch of quality is visible; keyframes every 3 s as in the MP4, so the two
# renditions' segments line up.
rendition() {
  local name=$1 height=$2 level=$3 kbits=$4
  local dir=$OUT/$name width=$(($2 * 16 / 9))
  ffmpeg -hide_banner -loglevel error -y -fflags +bitexact -i "$dir/clip.mp4" -map 0:v -map 0:a \
    -vf "scale=${width}:${height}:flags=bicubic,drawtext=fontfile=$FONT:text='${height}p':fontsize=$((height / 16)):fontcolor=white:box=1:boxcolor=black@0.6:x=w-text_w-$((height / 40)):y=$((height / 40))" \
    -c:v libx264 -profile:v main -level:v "$level" -pix_fmt yuv420p -preset medium -threads 2 \
    -b:v "${kbits}k" -maxrate "$((kbits * 3 / 2))k" -bufsize "$((kbits * 3))k" -r $FPS \
    -g $((FPS * SEG)) -keyint_min $((FPS * SEG)) -sc_threshold 0 -x264-params "no-scenecut=1" \
    -c:a copy -flags:v +bitexact -map_metadata -1 \
    -f hls -hls_time $SEG -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$dir/v${height}-%03d.ts" "$dir/v${height}.m3u8"
}

# The master playlist, the two renditions and the captions of one clip.
renditions() {
  local name=$1 dir=$OUT/$1
  rendition "$name" 720 3.1 110
  rendition "$name" 360 3.0 60
  local seconds start
  seconds=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$dir/clip.mp4")
  # The segments' first timestamp, so that cue times line up with the picture in HLS players.
  start=$(ffprobe -v error -show_entries format=start_time -of csv=p=0 "$dir/v720-000.ts")
  local mpegts
  mpegts=$(awk -v s="$start" 'BEGIN { printf "%d", s * 90000 + 0.5 }')
  local lang
  for lang in en es; do
    { echo "WEBVTT"; echo "X-TIMESTAMP-MAP=MPEGTS:${mpegts},LOCAL:00:00:00.000"; echo;
      sed '1,/^$/d' "$CAPTIONS/$name.$lang.vtt"; } > "$dir/captions-$lang.vtt"
    printf '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:%d\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%s,\ncaptions-%s.vtt\n#EXT-X-ENDLIST\n' \
      "$(awk -v s="$seconds" 'BEGIN { printf "%d", s + 0.999 }')" "$seconds" "$lang" > "$dir/subs-$lang.m3u8"
  done
  cat > "$dir/index.m3u8" <<PLAYLIST
#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=NO,URI="subs-es.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=230000,AVERAGE-BANDWIDTH=150000,RESOLUTION=1280x720,FRAME-RATE=24.000,CODECS="avc1.4d401f,mp4a.40.2",SUBTITLES="subs"
v720.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=140000,AVERAGE-BANDWIDTH=95000,RESOLUTION=640x360,FRAME-RATE=24.000,CODECS="avc1.4d401e,mp4a.40.2",SUBTITLES="subs"
v360.m3u8
PLAYLIST
}

# A section of one colour with a title, used for the episodes' intro and credits.
card() { # seconds colour title subtitle
  printf "color=c=%s:s=%sx%s:r=%s:d=%s,%s,%s" "$2" $W $H $FPS "$1" \
    "$(label "$3" 36 '(h-text_h)/2-20')" "$(label "$4" 18 '(h/2)+30')"
}

# Feature A: 60 s, moving test pattern, 440 Hz tone.
encode feature-a 60 "
testsrc2=s=${W}x${H}:r=$FPS:d=60,$(label 'FEATURE A' 34 '24'),$(label 'VORNEXA demo movie' 16 '66'),$clock[v];
sine=f=440:sample_rate=44100:d=60,volume=0.2[a]"

# Feature B: 40 s, drifting colour gradients, 330 Hz tone — visibly not feature A (a title's second source).
encode feature-b 40 "
gradients=s=${W}x${H}:r=$FPS:d=40:speed=0.02:nb_colors=4:seed=1:c0=0x7A1FA2:c1=0x0B6E4F:c2=0xF2A541:c3=0x1A3A8A,$(label 'FEATURE B' 34 '24'),$(label 'second source' 16 '66'),$clock[v];
sine=f=330:sample_rate=44100:d=40,volume=0.2[a]"

# Episodes: 36 s each — intro 0–8 s (blue card), story 8–28 s, credits 28–36 s (black card).
episode() { # name title source-with-options-prefix tone
  encode "$1" 36 "
$(card 8 0x1A3A8A 'INTRO' "$2")[i];
${3}s=${W}x${H}:r=$FPS,trim=duration=20,setpts=PTS-STARTPTS,format=yuv420p,$(label "$2" 30 '24')[m];
$(card 8 black 'CREDITS' "$2 — the end")[c];
[i][m][c]concat=n=3:v=1:a=0,$clock[v];
sine=f=$4:sample_rate=44100:d=36,volume=0.2[a]"
}
episode episode-1 'EPISODE ONE' testsrc2= 523
episode episode-2 'EPISODE TWO' 'life=mold=10:ratio=0.1:seed=7:life_color=0x2E8B57:death_color=0x3A0F0F:mold_color=0x102040:' 587
episode episode-3 'EPISODE THREE' rgbtestsrc= 659

# The advertisement: 15 s of colour bars with a big "AD" label and a countdown, 880 Hz tone.
encode ad 15 "
smptebars=s=${W}x${H}:r=$FPS:d=15,$(label 'ADVERTISEMENT' 34 '30'),$(label 'VORNEXA sponsor spot' 18 '80'),
drawtext=fontfile=$FONT:text='%{eif\\:15-t\\:d}':fontsize=48:fontcolor=yellow:borderw=3:bordercolor=black:x=(w-text_w)/2:y=h-80[v];
sine=f=880:sample_rate=44100:d=15,volume=0.2[a]"

du -sh "$OUT"
