#!/usr/bin/env bash
# Makes the demo clips that the local service streams, from ffmpeg's own synthetic sources only.
# Run once by hand (needs Debian's ffmpeg: apt-get install -y ffmpeg); the outputs are committed, so
# neither `npm start` nor CI needs ffmpeg.
#
# Each clip becomes server/media-files/<clip>/clip.mp4 (H.264 main + AAC, faststart) and an HLS VOD
# rendition beside it (index.m3u8 + seg-NNN.ts, 3 s segments cut at the keyframes of the same encode).
# Intro and credits times of the episode clips are listed in server/media-files/README.md; keep the two in
# step when changing them here.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=server/media-files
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
  ffmpeg -hide_banner -loglevel error -y -fflags +bitexact -i "$dir/clip.mp4" -c copy -map 0 \
    -flags +bitexact -map_metadata -1 \
    -f hls -hls_time $SEG -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$dir/seg-%03d.ts" "$dir/index.m3u8"
  echo "$name: $(du -sh "$dir" | cut -f1)"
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
