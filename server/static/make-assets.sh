#!/usr/bin/env bash
# Generates the sandbox's built-in object-store files: the new-order chimes, the demo shop logo and the
# menu pictures. Needs Debian's sox, lame and imagemagick; the results are committed, so this runs only
# when they are to change.
set -euo pipefail
cd "$(dirname "$0")/oss"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

note() { # file frequency seconds
  sox -n -r 44100 -c 1 "$1" synth "$3" sine "$2" sine "$(echo "$2 * 2" | bc -l)" remix - \
    fade q 0.004 "$3" "$(echo "$3 * 0.8" | bc -l)" gain -6
}
note "$tmp/c.wav" 1046.50 0.22
note "$tmp/e.wav" 1318.51 0.22
note "$tmp/g.wav" 1567.98 0.55
note "$tmp/g2.wav" 1567.98 0.22
note "$tmp/c2.wav" 1046.50 0.6
sox "$tmp/c.wav" "$tmp/e.wav" "$tmp/g.wav" "$tmp/zh.wav" norm -3
sox "$tmp/g2.wav" "$tmp/c2.wav" "$tmp/en.wav" norm -3
mkdir -p audio/zh audio/en
lame --quiet -m m -b 64 "$tmp/zh.wav" audio/zh/sound_new_orders.mp3
lame --quiet -m m -b 64 "$tmp/en.wav" audio/en/sound_new_orders.mp3

mkdir -p demo/products
# logo: an orange tile with a white order slip and a tick
convert -size 256x256 xc:none -fill '#DF554A' -draw 'roundrectangle 0,0 255,255 48,48' \
  -fill white -draw 'roundrectangle 72,48 184,208 12,12' \
  -stroke '#DF554A' -strokewidth 10 -draw 'line 96,90 160,90' -draw 'line 96,120 150,120' \
  -strokewidth 14 -fill none -draw 'polyline 98,162 120,184 162,142' demo/shop-logo.png

tile() { # name background foreground draw-command
  convert -size 240x240 "xc:$2" -fill "$3" -stroke none -draw "$4" "demo/products/$1.png"
}
bowl='path "M 40,110 L 200,110 A 80,80 0 0 1 40,110 Z"'
plate='circle 120,130 120,50'
cup='polygon 80,60 160,60 150,200 90,200'
tile noodles '#F6D7B0' '#C8553D' "$bowl"
tile wonton '#F3E9DC' '#D9A066' "$bowl"
tile rice-tomato '#FFE3D8' '#E4572E' "$plate"
tile rice-chicken '#FCEFD4' '#C97C2B' "$plate"
tile dumplings '#EFE6D2' '#D8B36A' 'ellipse 120,130 90,45 0,360'
tile cucumber '#E3F2D9' '#5E9F45' 'ellipse 120,130 95,35 0,360'
tile wings '#F9E0C7' '#B5482B' 'ellipse 120,130 70,50 0,360'
tile lemon-tea '#FFF6C8' '#E6B325' "$cup"
tile plum-drink '#F2DDE4' '#7A2E45' "$cup"
tile soy-milk '#F7F3EA' '#D6C7A1' "$cup"
tile set-single '#FDE2CF' '#DF554A' 'roundrectangle 40,60 200,190 20,20'
tile set-double '#FBD5C4' '#B83B30' 'roundrectangle 30,50 210,200 20,20'

# the app's default pictures, at the store's static/ folder
mkdir -p static
convert -size 240x240 xc:'#F2F2F2' -fill '#CCCCCC' -draw 'roundrectangle 60,70 180,170 12,12' \
  -fill '#F2F2F2' -draw 'circle 95,105 95,90' -fill '#BBBBBB' -draw 'polygon 70,165 115,120 140,145 155,130 175,165' static/default_product.png
convert -size 256x256 xc:none -fill '#F0A23B' -draw 'roundrectangle 0,0 255,255 48,48' \
  -fill white -draw 'polygon 56,110 200,110 188,80 68,80' -draw 'rectangle 72,110 184,196' \
  -fill '#F0A23B' -draw 'rectangle 112,146 144,196' static/default_shop_logo.png
convert -size 120x120 xc:'#1E88E5' -fill white -draw 'circle 60,60 60,24' -fill '#1E88E5' -draw 'circle 60,60 60,40' static/dada.png
convert -size 120x120 xc:'#F5A623' -fill white -draw 'roundrectangle 30,30 90,90 10,10' -fill '#F5A623' -draw 'rectangle 45,30 75,75' static/uu.png
convert -size 120x120 xc:'#DF554A' -fill white -draw 'circle 60,45 60,25' -draw 'ellipse 60,100 35,25 180,360' static/contact.png

# no time stamps inside, so regenerating changes nothing
mogrify -strip -define png:exclude-chunks=date,time demo/*.png demo/products/*.png static/*.png
